// What start-up needs of push: the background handler and the token's registration. On the
// phone they are in the one bundle; on the web they come in a file of their own (push_start.web.ts).
export { _backgroundMessageHandler } from './push_background';
export { followPushToken, getToken } from './push_token';
