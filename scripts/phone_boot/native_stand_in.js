// The native side of an Android phone, as the app's bundle sees it at start-up: evaluated in
// the Hermes VM before the bundle. `globalThis.__phoneBoot` (set by boot_run.ts) names the
// linked native modules and holds the device's stored values and the backend's answers. It
// reports through `print`, one JSON line each: "log", "exception", "absent" (a native module
// asked for that nothing links), "call" (a method with no listed answer), "request",
// "commit", "apps", then "screen", "modules" and "done" when the run ends.
// Moving to a new React Native version means updating what is faked here, one global each.
/* global print */
(function installNativeStandIn(global) {
  'use strict';
  var boot = global.__phoneBoot;
  var report = function (kind, detail) {
    print(JSON.stringify({ kind: kind, detail: detail }));
  };
  var answered = function (value) {
    return Promise.resolve(value);
  };

  // React Native reads this to take the bridgeless (new architecture) paths, as the phone does.
  global.RN$Bridgeless = true;

  // Console output of the app, through React Native's logging hook.
  global.nativeLoggingHook = function (message, level) {
    report('log', { level: level, message: String(message) });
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
  global.RN$handleException = function (error, isFatal) {
    report('exception', { message: String((error && error.message) || error), stack: String(error && error.stack), isFatal: isFatal });
    return true;
  };

  // The device's stored values: AsyncStorage's and the secure store's.
  var storage = Object.assign({}, boot.storage);
  var secure = Object.assign({}, boot.secureStore);
  // A module kept in C++ on the phone whose every method answers null here.
  var ANSWERS_NULL = {};

  // What each native module answers; a method not listed answers a resolved null.
  var window = { width: 1080, height: 2340, scale: 2.625, fontScale: 1, densityDpi: 420 };
  var answers = {
    // React Native's own modules (not autolinked: they ship in react-native itself).
    PlatformConstants: {
      getConstants: function () {
        return {
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: boot.reactNativeVersion,
          Version: 35,
          Release: '15',
          Serial: 'unknown',
          Fingerprint: 'stand-in',
          Model: 'Stand-in',
          Manufacturer: 'Stand-in',
          Brand: 'stand-in',
          ServerHost: undefined,
          uiMode: 'normal',
        };
      },
    },
    DeviceInfo: {
      getConstants: function () {
        return { Dimensions: { windowPhysicalPixels: window, screenPhysicalPixels: window }, isIPhoneX_deprecated: false };
      },
    },
    SourceCode: { getConstants: function () { return { scriptURL: 'assets://index.android.bundle' }; } },
    AppState: {
      getConstants: function () { return { initialAppState: 'active' }; },
      getCurrentAppState: function (success) { success({ app_state: 'active' }); },
    },
    Appearance: { getColorScheme: function () { return 'light'; } },
    I18nManager: {
      getConstants: function () { return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'it_IT' }; },
    },
    StatusBarManager: { getConstants: function () { return { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }; } },
    BlobModule: { getConstants: function () { return { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }; } },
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
    // console.error reaches it as a soft exception, an uncaught error as a fatal one.
    ExceptionsManager: {
      reportException: function (data) { report('exception', { message: data.message, isFatal: data.isFatal }); },
    },
    // The DOM-like tree of the rendered views, kept natively: no node references here.
    NativeDOMCxx: ANSWERS_NULL,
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
    // A TCP connection to a name server: connects when the backend answers in this run.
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
      // The default app, which the native side makes from google-services.json when the
      // build has one; without it the app creates the default app itself.
      getConstants: function () {
        var app = { appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true }, options: boot.firebaseOptions };
        return { NATIVE_FIREBASE_APPS: boot.googleServicesFile ? [app] : [], FIREBASE_RAW_JSON: '{}' };
      },
      initializeApp: function (options, appConfig) {
        return answered({ appConfig: { name: appConfig.name, automaticDataCollectionEnabled: true }, options: options });
      },
    },
    NativeRNFBTurboMessaging: {
      getConstants: function () { return { isAutoInitEnabled: true, isDeliveredMetricsExportToBigQueryEnabled: false }; },
      getToken: function () { return answered('stand-in-push-token'); },
      hasPermission: function () { return answered(1); },
      requestPermission: function () { return answered(1); },
      getInitialNotification: function () { return answered(null); },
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
    // The app config the build embeds (as JSON text on Android).
    ExponentConstants: { manifest: boot.manifest, appOwnership: null, executionEnvironment: 'bare', statusBarHeight: 24, systemFonts: [] },
    ExpoFileSystem: { documentDirectory: 'file:///data/user/0/example.morvena/files/', cacheDirectory: 'file:///data/user/0/example.morvena/cache/' },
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
  NativeRequest.prototype.start = function (url, init) {
    var path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0];
    var key = (init.method || 'GET') + ' ' + path;
    var answer = boot.backend[key] || { status: 404, body: '{}' };
    report('request', key + ' ' + answer.status);
    this.__response.__answer = {
      status: answer.status,
      headers: [['content-type', 'application/json; charset=utf-8']],
      body: new global.TextEncoder().encode(answer.body),
      url: url,
    };
    return answered(this.__response);
  };

  // A linked module: its listed answers, and a resolved null for any other method.
  function nativeModule(name, base) {
    var listed = answers[name] || {};
    if (listed === ANSWERS_NULL) return new Proxy({}, { get: function () { return function () { return null; }; } });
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

  // React Native's own modules, which ship in react-native itself rather than by autolinking.
  var REACT_NATIVE_OWN = ['DeviceEventManager', 'FrameRateLogger', 'PlatformConstants', 'DeviceInfo', 'SourceCode', 'AppState', 'Appearance', 'I18nManager',
    'StatusBarManager', 'BlobModule', 'PermissionsAndroid', 'IntentAndroid', 'ExceptionsManager', 'NativeReactNativeFeatureFlagsCxx',
    'ImageLoader', 'NativeAnimatedModule', 'SoundManager', 'Networking', 'WebSocketModule', 'AccessibilityInfo',
    'KeyboardObserver', 'Vibration', 'Clipboard', 'ToastAndroid', 'ShareModule', 'DialogManagerAndroid', 'FileReaderModule', 'NativeMicrotasksCxx', 'NativeDOMCxx',
    'NativePerformanceCxx'];
  var reactNativeModules = {};
  REACT_NATIVE_OWN.concat(boot.linked.reactNative).forEach(function (name) { reactNativeModules[name] = nativeModule(name, {}); });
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
    return name === 'VirtualView' || boot.linked.reactNative.indexOf(name) >= 0;
  };
  // The legacy view-config interop: no legacy view managers, every view the app draws is Fabric's.
  global.RN$LegacyInterop_UIManager_getConstants = function () { return {}; };
  global.RN$LegacyInterop_UIManager_getConstantsForViewManager = function () { return null; };
  global.nativeModuleProxy = new Proxy({}, { get: function (_target, name) { return typeof name === 'string' ? lookUp(name) : undefined; } });

  // Expo's runtime object: its classes and the linked Expo modules, as the native side installs them.
  var expoModules = {};
  boot.linked.expo.forEach(function (name) {
    var base = new NativeModule();
    expoModules[name] = nativeModule(name, base);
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
          insets: { top: 24, right: 0, bottom: 48, left: 0 },
          frame: { x: 0, y: 0, width: window.width / window.scale, height: window.height / window.scale },
        });
      }, 0);
    }
    tree.children.forEach(sendInsets);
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
      var tree = node(rootTag, 'Root', {}, null, children);
      global.__lastCommit = tree;
      report('commit', { rootTag: rootTag });
      sendInsets(tree);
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

  // The host starts the surface "main" and lets it run until nothing is due within the
  // bound, then reports the drawn tree. Each module's factory is counted as it runs, and a
  // module that throws while it initialises is reported.
  var defined = [];
  var initialised = 0;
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
  // The web globals the app relies on that Expo's runtime installs, and which of them it did
  // not. TextDecoder is the engine's own on the phone (see vm_gaps.ts).
  var EXPO_GLOBALS = ['URL', 'URLSearchParams', 'fetch'];
  function finish() {
    var builtin = Symbol.for('expo.builtin');
    report('runtime', EXPO_GLOBALS.filter(function (name) { return !(global[name] && global[name][builtin]); }));
    var tree = global.__lastCommit;
    report('screen', tree ? { texts: texts(tree, []), testIDs: testIds(tree, []) } : null);
    report('modules', { defined: defined.length, initialised: initialised, failed: failedAtLoad });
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
  global.__phoneBootStart = function () {
    report('apps', global.RN$AppRegistry.getAppKeys());
    global.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    runTask(step, 0);
  };
})(globalThis);
