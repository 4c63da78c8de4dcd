// The toast slot the screens use. It lives among the shared screen pieces, which show toasts
// themselves (the upload outcome, the study months' colours).
export { StandardToast, ToastColors, ToastDecorator, ToastOverlay, ToastUtil, _ToastView } from '../../components/toast';
