// The native side of an Android or iOS phone, as the app's bundle sees it: evaluated in the
// Hermes VM before the bundle. `globalThis.__phoneBoot` (set by boot_run.ts) names the
// platform and its linked native modules, and holds the device's stored values, the launching
// push message, the backend's answers and the participant's steps. It reports through
// `print`, one JSON line each: "log", "exception", "absent" (a native module asked for that
// nothing links), "call" (a method with no listed answer), "request", "commit", "apps", then
// "steps", "screen", "modules", "everyModule" and "done" when the run ends.
// Moving to a new React Native version means updating what is faked here, one global each.
/* global print */
(function installNativeStandIn(global) {
  'use strict';
  var boot = global.__phoneBoot;
  var ios = boot.platform === 'ios';
  // While the bench times the start-up (boot.firstScreenText), lines are kept and printed once
  // the first screen is drawn: what the phone's native side does costs its JavaScript nothing.
  var held = boot.firstScreenText ? [] : null;
  var report = function (kind, detail) {
    if (held) held.push({ kind: kind, detail: detail });
    else print(JSON.stringify({ kind: kind, detail: detail }));
  };
  function printHeld() {
    var lines = held || [];
    held = null;
    lines.forEach(function (line) { report(line.kind, line.detail); });
  }
  var answered = function (value) {
    return Promise.resolve(value);
  };

  // React Native reads this to take the bridgeless (new architecture) paths, as the phone does.
  global.RN$Bridgeless = true;

  // Console output of the app, through React Native's logging hook.
  global.nativeLoggingHook = function (message, level) {
    report('log', { level: level, message: String(message), ms: Date.now() - bundleStartedAt });
  };
  global.nativePerformanceNow = function () {
    return Date.now();
  };

  // The JS modules native code calls into (RCTDeviceEventEmitter, ...), registered by name.
  var callable = {};
  global.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };
  function emitDeviceEvent(name, payload) {
    callable.RCTDeviceEventEmitter().emit(name, payload);
  }

  // An uncaught error reaches the host here; on the phone it is the red screen or a crash.
  // While every module is required after the run, what one throws is that module's failure.
  var requiring = null;
  function exception(message, isFatal, stack) {
    if (requiring) requiring.messages.push(message);
    else report('exception', { message: message, stack: stack, isFatal: isFatal });
  }
  global.RN$handleException = function (error, isFatal) {
    exception(String((error && error.message) || error), isFatal, String(error && error.stack));
    return true;
  };

  // The device's stored values: AsyncStorage's and the secure store's.
  var storage = Object.assign({}, boot.storage);
  var secure = Object.assign({}, boot.secureStore);
  // A module kept in C++ on the phone whose every method answers null here.
  var ANSWERS_NULL = {};

  // The screen: a 1080×2340 Android phone at 420 dpi, or an iPhone of 390×844 points at 3×.
  var window = ios ? { width: 1170, height: 2532, scale: 3, fontScale: 1 } : { width: 1080, height: 2340, scale: 2.625, fontScale: 1, densityDpi: 420 };
  var insets = ios ? { top: 47, right: 0, bottom: 34, left: 0 } : { top: 24, right: 0, bottom: 48, left: 0 };
  var appFolder = ios ? 'file:///var/mobile/Containers/Data/Application/0F0F0F0F-0000-4000-8000-000000000000/' : 'file:///data/user/0/example.morvena/';
  var folders = ios
    ? { document: appFolder + 'Documents/', cache: appFolder + 'Library/Caches/', bundle: 'file:///var/containers/Bundle/Application/Morvena.app/' }
    : { document: appFolder + 'files/', cache: appFolder + 'cache/', bundle: 'asset:///' };

  // The push message whose notification the participant tapped to open the app, if any.
  function launchingMessage() {
    var message = boot.initialNotification;
    if (!message) return null;
    return { messageId: 'stand-in-message', from: boot.firebaseOptions.messagingSenderId, sentTime: Date.now(), data: message.data, notification: { title: 'Morvena', body: '' } };
  }

  var platformConstants = ios
    ? { isTesting: false, isDisableAnimations: false, reactNativeVersion: boot.reactNativeVersion, forceTouchAvailable: false, osVersion: '18.5', systemName: 'iOS', interfaceIdiom: 'phone', isMacCatalyst: false }
    : { isTesting: false, isDisableAnimations: false, reactNativeVersion: boot.reactNativeVersion, Version: 35, Release: '15', Serial: 'unknown', Fingerprint: 'stand-in',
      Model: 'Stand-in', Manufacturer: 'Stand-in', Brand: 'stand-in', ServerHost: undefined, uiMode: 'normal' };

  // What each native module answers; a method not listed answers a resolved null.
  var answers = {
    // React Native's own modules (not autolinked: they ship in react-native itself).
    PlatformConstants: { getConstants: function () { return platformConstants; } },
    DeviceInfo: {
      getConstants: function () {
        return { Dimensions: { windowPhysicalPixels: window, screenPhysicalPixels: window, window: { width: window.width / window.scale, height: window.height / window.scale, scale: window.scale, fontScale: 1 } }, isIPhoneX_deprecated: ios };
      },
    },
    SourceCode: { getConstants: function () { return { scriptURL: ios ? folders.bundle + 'main.jsbundle' : 'assets://index.android.bundle' }; } },
    AppState: {
      getConstants: function () { return { initialAppState: 'active' }; },
      getCurrentAppState: function (success) { success({ app_state: 'active' }); },
    },
    Appearance: { getColorScheme: function () { return 'light'; } },
    I18nManager: {
      getConstants: function () { return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'it_IT' }; },
    },
    StatusBarManager: {
      getConstants: function () { return ios ? { HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: null } : { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }; },
      getHeight: function (callback) { callback({ height: insets.top }); },
    },
    BlobModule: { getConstants: function () { return { BLOB_URI_SCHEME: ios ? 'blob' : 'content', BLOB_URI_HOST: null }; } },
    PermissionsAndroid: {
      checkPermission: function () { return answered(true); },
      requestPermission: function () { return answered('granted'); },
      requestMultiplePermissions: function (names) {
        var result = {};
        names.forEach(function (name) { result[name] = 'granted'; });
        return answered(result);
      },
    },
    IntentAndroid: { getInitialURL: function () { return answered(null); } },
    LinkingManager: { getInitialURL: function () { return answered(null); } },
    AccessibilityManager: { getCurrentBoldTextState: function (ok) { ok(false); }, getCurrentReduceMotionState: function (ok) { ok(false); }, getCurrentVoiceOverState: function (ok) { ok(false); } },
    // console.error reaches it as a soft exception, an uncaught error as a fatal one.
    ExceptionsManager: {
      reportException: function (data) { exception(data.message, data.isFatal); },
    },
    // The DOM-like tree of the rendered views, kept natively: here each view's parent in the
    // last tree drawn, which events climb to find their handler (a tap on a button's text goes
    // to the button); any other question answers null.
    NativeDOMCxx: {
      getParentNode: function (shadowNode) {
        var parent = shadowNode && parentsOfLastCommit()[shadowNode.tag];
        return parent && parent.handle ? parent.handle : null;
      },
      isConnected: function (shadowNode) { return Boolean(shadowNode && shadowNode.tag in parentsOfLastCommit()); },
    },
    // The engine's microtask queue, which React Native's queueMicrotask reaches natively.
    NativeMicrotasksCxx: { queueMicrotask: function (callback) { Promise.resolve().then(callback); } },
    // React Native's feature flags, kept natively: null leaves each at its JavaScript default.
    NativeReactNativeFeatureFlagsCxx: ANSWERS_NULL,
    // The Web Performance API's native side, which React Native 0.88 requires: the time, and
    // no entries or observers (start-up records none). Other methods answer null at once.
    NativePerformanceCxx: {
      now: function () { return global.nativePerformanceNow(); },
      timeOrigin: function () { return 0; },
      getEntries: function () { return []; },
      getEntriesByName: function () { return []; },
      getEntriesByType: function () { return []; },
      getEventCounts: function () { return []; },
      getSupportedPerformanceEntryTypes: function () { return []; },
    },
    // The app's linked modules.
    RNCAsyncStorage: {
      multiGet: function (keys, callback) {
        callback(null, keys.map(function (key) { return [key, key in storage ? storage[key] : null]; }));
      },
      multiSet: function (pairs, callback) {
        pairs.forEach(function (pair) { storage[pair[0]] = pair[1]; });
        callback(null);
      },
      multiRemove: function (keys, callback) {
        keys.forEach(function (key) { delete storage[key]; });
        callback(null);
      },
      getAllKeys: function (callback) { callback(null, Object.keys(storage)); },
    },
    RNCNetInfo: {
      getCurrentState: function () {
        return answered({ type: 'wifi', isConnected: true, isInternetReachable: true, details: { isConnectionExpensive: false } });
      },
    },
    // A TCP connection to a name server: connects when the network answers in this run.
    TcpSockets: {
      connect: function (id) {
        setTimeout(function () {
          if (boot.reachable) emitDeviceEvent('connect', { id: id, connection: { localAddress: '10.0.2.15', localPort: 40000, remoteAddress: '1.1.1.1', remotePort: 53, remoteFamily: 'IPv4' } });
          else emitDeviceEvent('error', { id: id, error: 'unreachable' });
        }, 0);
      },
      destroy: function (id) { setTimeout(function () { emitDeviceEvent('close', { id: id, hadError: false }); }, 0); },
      end: function () {},
    },
    RNCSafeAreaContext: { getConstants: function () { return { initialWindowMetrics: null }; } },
    NativeRNFBTurboApp: {
      // The default app, which the native side makes from the push service's platform file
      // when the build has one; without it the app creates the default app itself.
      getConstants: function () {
        var app = { appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true }, options: boot.firebaseOptions };
        return { NATIVE_FIREBASE_APPS: boot.googleServicesFile ? [app] : [], FIREBASE_RAW_JSON: '{}' };
      },
      initializeApp: function (options, appConfig) {
        return answered({ appConfig: { name: appConfig.name, automaticDataCollectionEnabled: true }, options: options });
      },
    },
    NativeRNFBTurboMessaging: {
      getConstants: function () { return { isAutoInitEnabled: true, isDeliveredMetricsExportToBigQueryEnabled: false, isRegisteredForRemoteNotifications: true }; },
      getToken: function () { return answered('stand-in-push-token'); },
      hasPermission: function () { return answered(1); },
      requestPermission: function () { return answered(1); },
      registerForRemoteNotifications: function () { return answered(true); },
      getInitialNotification: function () { return answered(launchingMessage()); },
      getIsHeadless: function () { return answered(false); },
      isAutoInitEnabled: function () { return true; },
    },
    // Expo's modules, reached through globalThis.expo.modules.
    ExpoSecureStore: {
      getValueWithKeyAsync: function (key) { return answered(key in secure ? secure[key] : null); },
      setValueWithKeyAsync: function (value, key) { secure[key] = value; return answered(null); },
      deleteValueWithKeyAsync: function (key) { delete secure[key]; return answered(null); },
    },
    // Expo's fetch, which its runtime installs as the global fetch: the study backend's
    // answers come from the check's table (boot.backend), by method and path; others are 404.
    ExpoFetchModule: { NativeRequest: NativeRequest, NativeResponse: NativeResponse },
    ExpoApplication: { applicationId: 'example.morvena', nativeApplicationVersion: '1.0.0', nativeBuildVersion: '1' },
    // The app config the build embeds (JSON text on Android; an object read from the bundle on iOS).
    ExponentConstants: { manifest: ios ? JSON.parse(boot.manifest) : boot.manifest, appOwnership: null, executionEnvironment: 'bare', statusBarHeight: insets.top, systemFonts: [] },
    ExponentFileSystem: { documentDirectory: folders.document, cacheDirectory: folders.cache, bundleDirectory: folders.bundle },
    // expo-file-system's objects (stand_in_file_system.js), filled in below.
    FileSystem: null,
  };

  // Expo's JavaScript classes, which the native runtime installs on globalThis.expo.
  function EventEmitter() {
    this.__listeners = {};
  }
  EventEmitter.prototype.addListener = function (name, listener) {
    (this.__listeners[name] = this.__listeners[name] || []).push(listener);
    return { remove: this.removeListener.bind(this, name, listener) };
  };
  EventEmitter.prototype.removeListener = function (name, listener) {
    this.__listeners[name] = (this.__listeners[name] || []).filter(function (l) { return l !== listener; });
  };
  EventEmitter.prototype.removeAllListeners = function (name) { this.__listeners[name] = []; };
  EventEmitter.prototype.emit = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    (this.__listeners[name] || []).forEach(function (listener) { listener.apply(null, args); });
  };
  EventEmitter.prototype.listenerCount = function (name) { return (this.__listeners[name] || []).length; };
  function NativeModule() { EventEmitter.call(this); }
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() { EventEmitter.call(this); }
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = function () {};
  function SharedRef() { SharedObject.call(this); }
  SharedRef.prototype = Object.create(SharedObject.prototype);
  answers.FileSystem = global.__standInFileSystem(SharedObject, folders);

  function NativeResponse() {
    SharedObject.call(this);
    this.__answer = { status: 0, headers: [], body: new Uint8Array(0), url: '' };
  }
  NativeResponse.prototype = Object.create(SharedObject.prototype);
  Object.defineProperty(NativeResponse.prototype, '_rawHeaders', { get: function () { return this.__answer.headers; } });
  Object.defineProperty(NativeResponse.prototype, 'status', { get: function () { return this.__answer.status; } });
  Object.defineProperty(NativeResponse.prototype, 'statusText', { get: function () { return ''; } });
  Object.defineProperty(NativeResponse.prototype, 'url', { get: function () { return this.__answer.url; } });
  Object.defineProperty(NativeResponse.prototype, 'redirected', { get: function () { return false; } });
  Object.defineProperty(NativeResponse.prototype, 'bodyUsed', { get: function () { return false; } });
  NativeResponse.prototype.startStreaming = function () { return answered(this.__answer.body); };
  NativeResponse.prototype.cancelStreaming = function () {};
  NativeResponse.prototype.arrayBuffer = function () { return answered(this.__answer.body.slice().buffer); };
  NativeResponse.prototype.text = function () { return answered(new global.TextDecoder().decode(this.__answer.body)); };
  function NativeRequest(response) {
    SharedObject.call(this);
    this.__response = response;
  }
  NativeRequest.prototype = Object.create(SharedObject.prototype);
  NativeRequest.prototype.cancel = function () {};
  NativeRequest.prototype.start = function (url, init, body) {
    var path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0];
    var key = (init.method || 'GET') + ' ' + path;
    var sent = body ? new global.TextDecoder().decode(body) : null;
    var answer = boot.backend[key];
    // An answer that names the body it is for is given to that body only.
    if (!answer || (answer.forBody !== undefined && answer.forBody !== sent)) answer = { status: 404, body: '{}' };
    report('request', { key: key, status: answer.status, body: sent });
    this.__response.__answer = {
      status: answer.status,
      headers: [['content-type', answer.contentType || 'application/json; charset=utf-8']],
      body: new global.TextEncoder().encode(answer.body),
      url: url,
    };
    return answered(this.__response);
  };

  // A linked module: its listed answers; every other method its spec declares, answering null
  // (resolved, for one that answers a promise), as an own property (a library may list them);
  // and a resolved null for any other method asked for.
  function nativeModule(name, base) {
    var listed = answers[name] || {};
    if (listed === ANSWERS_NULL) return new Proxy({}, { get: function () { return function () { return null; }; } });
    var declared = boot.linked.methods[name] || {};
    Object.keys(declared).forEach(function (key) {
      base[key] = function () {
        report('call', name + '.' + key);
        return declared[key] === 'promise' ? answered(null) : null;
      };
    });
    Object.keys(listed).forEach(function (key) { base[key] = listed[key]; });
    return new Proxy(base, {
      get: function (target, key) {
        if (key in target || typeof key !== 'string') return target[key];
        return function () {
          report('call', name + '.' + key);
          return answered(null);
        };
      },
    });
  }

  // React Native's own modules, which ship in react-native itself rather than by autolinking,
  // and those kept in C++ on both platforms.
  var CXX_OWN = ['NativeMicrotasksCxx', 'NativeIdleCallbacksCxx', 'NativeDOMCxx', 'NativePerformanceCxx', 'NativeReactNativeFeatureFlagsCxx'];
  var REACT_NATIVE_OWN = ios
    ? ['AccessibilityManager', 'ActionSheetManager', 'AlertManager', 'AppState', 'Appearance', 'BlobModule', 'Clipboard', 'DeviceInfo',
      'ExceptionsManager', 'FileReaderModule', 'I18nManager', 'ImageEditingManager', 'ImageLoader', 'ImageStoreManager', 'KeyboardObserver',
      'LinkingManager', 'NativeAnimatedModule', 'NativeAnimatedTurboModule', 'Networking', 'PlatformConstants', 'PushNotificationManager',
      'SettingsManager', 'SourceCode', 'StatusBarManager', 'Timing', 'Vibration', 'WebSocketModule']
    : ['AccessibilityInfo', 'AppState', 'Appearance', 'BlobModule', 'Clipboard', 'DeviceEventManager', 'DeviceInfo', 'DialogManagerAndroid',
      'ExceptionsManager', 'FileReaderModule', 'FrameRateLogger', 'I18nManager', 'ImageLoader', 'ImageStoreManager', 'IntentAndroid',
      'KeyboardObserver', 'NativeAnimatedModule', 'Networking', 'PermissionsAndroid', 'PlatformConstants', 'ShareModule', 'SoundManager',
      'SourceCode', 'StatusBarManager', 'Timing', 'ToastAndroid', 'Vibration', 'WebSocketModule'];
  var reactNativeModules = {};
  CXX_OWN.concat(REACT_NATIVE_OWN, boot.linked.reactNative).forEach(function (name) { reactNativeModules[name] = nativeModule(name, {}); });
  // React Native's modules by name, for TurboModuleRegistry and NativeModules alike; null
  // for a name nothing links, as on the phone.
  function lookUp(name) {
    var found = reactNativeModules[name] || null;
    if (found === null) report('absent', name);
    return found;
  }
  global.__turboModuleProxy = lookUp;
  // Whether the native binary has a view component: React Native's own, or a linked one's.
  global.__nativeComponentRegistry__hasComponent = function (name) {
    return name === 'VirtualView' || boot.linked.components.indexOf(name) >= 0;
  };
  // The legacy view-config interop: no legacy view managers, every view the app draws is Fabric's.
  global.RN$LegacyInterop_UIManager_getConstants = function () { return {}; };
  global.RN$LegacyInterop_UIManager_getConstantsForViewManager = function () { return null; };
  global.nativeModuleProxy = new Proxy({}, { get: function (_target, name) { return typeof name === 'string' ? lookUp(name) : undefined; } });

  // Expo's runtime object: its classes and the linked Expo modules, as the native side installs them.
  var expoModules = {};
  boot.linked.expo.forEach(function (name) {
    expoModules[name] = nativeModule(name, new NativeModule());
  });
  global.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: new Proxy(expoModules, {
      get: function (target, name) {
        if (typeof name !== 'string') return target[name];
        if (!(name in target)) report('absent', name);
        return target[name];
      },
    }),
    uuidv4: function () { return '00000000-0000-4000-8000-000000000000'; },
    uuidv5: function () { return '00000000-0000-5000-8000-000000000000'; },
    getViewConfig: function () { return { validAttributes: {}, directEventTypes: {} }; },
    reloadAppAsync: function () { return answered(null); },
  };

  // Fabric's UI manager: records the tree each commit draws, and sends the safe-area
  // provider its insets, as the native view does once it is laid out.
  var eventHandler = null;
  var insetsSentTo = [];
  function node(tag, viewName, props, handle, children) {
    return { tag: tag, viewName: viewName, props: props, handle: handle, children: children };
  }
  function merged(props, update) { return Object.assign({}, props, update); }
  function sendInsets(tree) {
    if (tree.viewName === 'RNCSafeAreaProvider' && insetsSentTo.indexOf(tree.tag) < 0 && eventHandler) {
      insetsSentTo.push(tree.tag);
      var handle = tree.handle;
      setTimeout(function () {
        eventHandler(handle, 'topInsetsChange', {
          insets: insets,
          frame: { x: 0, y: 0, width: window.width / window.scale, height: window.height / window.scale },
        });
      }, 0);
    }
    tree.children.forEach(sendInsets);
  }
  var lastCommit = null;
  // The bench's measure: from the bundle's first line to the commit that draws the first
  // screen's text (boot.firstScreenText), in the VM's own clock.
  var firstScreenMs = null;
  var bundleStartedAt = 0;
  // Each drawn view's parent, by tag, worked out when first asked after a commit.
  var parents = null;
  function parentsOfLastCommit() {
    if (parents) return parents;
    parents = {};
    (function record(tree) {
      tree.children.forEach(function (child) {
        parents[child.tag] = tree;
        record(child);
      });
    })(lastCommit || node(0, 'Root', {}, null, []));
    return parents;
  }
  global.nativeFabricUIManager = {
    createNode: function (tag, viewName, _rootTag, props, handle) { return node(tag, viewName, props, handle, []); },
    cloneNode: function (n) { return node(n.tag, n.viewName, n.props, n.handle, n.children.slice()); },
    cloneNodeWithNewChildren: function (n) { return node(n.tag, n.viewName, n.props, n.handle, []); },
    cloneNodeWithNewProps: function (n, p) { return node(n.tag, n.viewName, merged(n.props, p), n.handle, n.children.slice()); },
    cloneNodeWithNewChildrenAndProps: function (n, p) { return node(n.tag, n.viewName, merged(n.props, p), n.handle, []); },
    createChildSet: function () { return []; },
    appendChild: function (parent, child) { parent.children.push(child); },
    appendChildToSet: function (set, child) { set.push(child); },
    completeRoot: function (rootTag, children) {
      lastCommit = node(rootTag, 'Root', {}, null, children);
      parents = null;
      if (firstScreenMs === null && boot.firstScreenText && texts(lastCommit, []).indexOf(boot.firstScreenText) >= 0) {
        firstScreenMs = Date.now() - bundleStartedAt;
        report('firstScreen', { ms: firstScreenMs, modules: initialisedIds.slice() });
        printHeld();
      }
      report('commit', { rootTag: rootTag, ms: Date.now() - bundleStartedAt, modules: initialisedIds.length });
      sendInsets(lastCommit);
      drive();
    },
    registerEventHandler: function (handler) { eventHandler = handler; },
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: function () { return 32; },
    dispatchCommand: function () {},
    sendAccessibilityEvent: function () {},
    setIsJSResponder: function () {},
    measure: function () {},
    measureInWindow: function () {},
    measureLayout: function () {},
    configureNextLayoutAnimation: function () {},
    findShadowNodeByTag_DEPRECATED: function () { return null; },
    getBoundingClientRect: function () { return [0, 0, 0, 0]; },
  };

  // The host's timers, which the phone keeps natively: here on a virtual clock, so a run
  // takes no wall time; the VM's own timer runs each one as a task, with microtasks after.
  var runTask = global.setTimeout;
  var timers = [];
  var now = 0;
  var nextTimer = 1;
  function schedule(callback, delay, args, every) {
    var id = nextTimer++;
    timers.push({ id: id, at: now + Math.max(0, Number(delay) || 0), seq: id, callback: callback, args: args, every: every });
    return id;
  }
  function cancel(id) {
    timers = timers.filter(function (timer) { return timer.id !== id; });
  }
  global.setTimeout = function (callback, delay) { return schedule(callback, delay, Array.prototype.slice.call(arguments, 2), null); };
  global.setInterval = function (callback, delay) { return schedule(callback, delay, Array.prototype.slice.call(arguments, 2), Math.max(1, Number(delay) || 0)); };
  global.clearTimeout = cancel;
  global.clearInterval = cancel;
  global.requestAnimationFrame = function (callback) { return schedule(function () { callback(now); }, 16, [], null); };
  global.cancelAnimationFrame = cancel;

  // ---- the participant: steps acted on the drawn tree, each once what it needs is drawn ----
  // A step is { tap: text } (the control that holds the text, once it takes presses) or
  // { type: text, into: testID } (a text field, one character at a time, as a keyboard does).
  var steps = boot.steps || [];
  var stepAt = 0;
  var acting = false;
  function pathTo(tree, test, into) {
    if (test(tree)) return into.concat([tree]);
    for (var i = 0; i < tree.children.length; i++) {
      var found = pathTo(tree.children[i], test, into.concat([tree]));
      if (found) return found;
    }
    return null;
  }
  var isText = function (text) { return function (n) { return n.viewName === 'RCTRawText' && n.props.text === text; }; };
  var hasTestID = function (id) { return function (n) { return n.props && n.props.testID === id; }; };
  function unavailable(path) {
    return path.some(function (n) {
      var state = n.props && n.props.accessibilityState;
      return Boolean((state && state.disabled) || (n.props && n.props['aria-disabled']));
    });
  }
  var touchId = 0;
  function touch(target, type) {
    var point = { identifier: touchId, pageX: 195, pageY: 600, locationX: 10, locationY: 10, target: target.tag, timestamp: now };
    eventHandler(target.handle, type, Object.assign({ touches: type === 'topTouchEnd' ? [] : [point], changedTouches: [point] }, point));
  }
  // The deepest view under the finger: the text's own view, not its raw text.
  function tapTarget(path) {
    for (var i = path.length - 1; i >= 0; i--) if (path[i].viewName !== 'RCTRawText' && path[i].viewName !== 'RCTVirtualText') return path[i];
    return null;
  }
  function ready(step) {
    if (!lastCommit || !eventHandler) return null;
    if (step.tap !== undefined) {
      var path = pathTo(lastCommit, isText(step.tap), []);
      return path && !unavailable(path) ? tapTarget(path) : null;
    }
    var field = pathTo(lastCommit, hasTestID(step.into), []);
    return field && !unavailable(field) ? field[field.length - 1] : null;
  }
  function act(step, target) {
    if (step.tap !== undefined) {
      touchId++;
      touch(target, 'topTouchStart');
      schedule(function () { touch(target, 'topTouchEnd'); }, 80, [], null);
      return;
    }
    eventHandler(target.handle, 'topFocus', { target: target.tag });
    for (var i = 1; i <= step.type.length; i++) {
      (function (text, count) {
        schedule(function () { eventHandler(target.handle, 'topChange', { text: text, eventCount: count, target: target.tag }); }, 60 * count, [], null);
      })(step.type.slice(0, i), i);
    }
  }
  function drive() {
    if (acting || stepAt >= steps.length) return;
    var target = ready(steps[stepAt]);
    if (!target) return;
    acting = true;
    var step = steps[stepAt];
    // Outside the commit that drew it, as a finger comes after the frame.
    schedule(function () {
      acting = false;
      stepAt++;
      act(step, target);
    }, 16, [], null);
  }

  // ---- the run ---------------------------------------------------------------------------
  // The host starts the surface "main" and lets it run until nothing is due within the
  // bound, then reports the drawn tree. Each module's factory is counted as it runs, and a
  // module that throws while it initialises is reported.
  var defined = [];
  var initialised = 0;
  // The modules initialised, in order, each with how many had been by the first screen.
  var initialisedIds = [];
  var failedAtLoad = [];
  var define;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: function () {
      return define && function (factory, id, dependencies) {
        defined.push(id);
        return define(function () {
          try {
            var result = factory.apply(this, arguments);
            initialised++;
            initialisedIds.push(id);
            return result;
          } catch (error) {
            failedAtLoad.push({ id: id, message: String(error && error.message) });
            throw error;
          }
        }, id, dependencies);
      };
    },
    set: function (value) { define = value; },
  });
  function texts(tree, into) {
    if (tree.viewName === 'RCTRawText' && typeof tree.props.text === 'string') into.push(tree.props.text);
    tree.children.forEach(function (child) { texts(child, into); });
    return into;
  }
  function testIds(tree, into) {
    if (tree.props && typeof tree.props.testID === 'string') into.push(tree.props.testID);
    tree.children.forEach(function (child) { testIds(child, into); });
    return into;
  }
  // After the run, each module that start-up left alone is required once: one that throws as
  // it loads is a screen that would crash when first shown. The globals Expo's runtime installs
  // on first use are used first, as the app's code would: the module behind structuredClone
  // reads that global as it loads.
  function requireEveryModule() {
    EXPO_GLOBALS.concat(['structuredClone']).forEach(function (name) { return typeof global[name]; });
    var failures = [];
    var required = 0;
    defined.forEach(function (id) {
      requiring = { messages: [] };
      try {
        global.__r(id);
      } catch (error) {
        requiring.messages.push(String((error && error.message) || error));
      }
      if (requiring.messages.length) failures.push({ id: id, message: requiring.messages[0] });
      else required++;
      requiring = null;
    });
    report('everyModule', { required: required, failed: failures });
  }
  // The web globals the app relies on that Expo's runtime installs, and which of them it did
  // not. TextDecoder is the engine's own on the phone (see vm_gaps.ts).
  var EXPO_GLOBALS = ['URL', 'URLSearchParams', 'fetch'];
  function finish() {
    printHeld();
    var builtin = Symbol.for('expo.builtin');
    report('runtime', EXPO_GLOBALS.filter(function (name) { return !(global[name] && global[name][builtin]); }));
    report('steps', { done: stepAt, of: steps.length, waitingFor: stepAt < steps.length ? steps[stepAt] : null });
    report('screen', lastCommit ? { texts: texts(lastCommit, []), testIDs: testIds(lastCommit, []) } : null);
    report('modules', { defined: defined.length, initialised: initialised, failed: failedAtLoad });
    if (boot.requireEveryModule) requireEveryModule();
    report('done', { virtualMs: now });
  }
  function step() {
    if (timers.length === 0 || now > boot.runForMs) return finish();
    timers.sort(function (a, b) { return a.at - b.at || a.seq - b.seq; });
    var timer = timers.shift();
    now = Math.max(now, timer.at);
    if (timer.every !== null) timers.push({ id: timer.id, at: now + timer.every, seq: nextTimer++, callback: timer.callback, args: timer.args, every: timer.every });
    try {
      timer.callback.apply(null, timer.args);
    } catch (error) {
      global.RN$handleException(error, true);
    }
    runTask(step, 0);
  }
  bundleStartedAt = Date.now();
  global.__phoneBootStart = function () {
    report('apps', global.RN$AppRegistry.getAppKeys());
    global.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    runTask(step, 0);
  };
})(globalThis);
