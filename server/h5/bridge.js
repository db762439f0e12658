// The client injects window.corvelBridge into the page after it has loaded,
// so call this from user actions only. Opened in a plain browser there is no
// bridge and the call does nothing.
(function () {
  'use strict';
  window.callApp = function callApp(name) {
    let bridge = window.corvelBridge;
    if (!bridge || typeof bridge.callHandler !== 'function') return false;
    bridge.callHandler(name);
    return true;
  };
})();
