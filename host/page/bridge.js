// The page side of the Larkspin host bridge. Served by the host with its current flags filled in,
// loaded by index.html before the window content, so the bridge object is complete before any call.
(function () {
  'use strict';

  // A desktop shell (or a test) that already provides the bridge keeps its own.
  if (window.larkspinBridge) return;

  // The host fills in its flags and the origins it listens on (origins stays null when not served).
  var config = /*@@LARKSPIN_CONFIG@@*/ {
    platform: 'linux',
    isDev: false,
    isCn: false,
    env: 'production',
    origins: null,
  };

  var BRIDGE_PATH = '/__larkspin/bridge';
  var HEALTH_PATH = '/__larkspin/health';
  // The bridge's own push about its link to the host: {state: "connecting" | "connected" |
  // "unreachable" | "restarted"}. The host never pushes on this channel.
  var CONNECTION_CHANNEL = 'larkspin:connection';
  var RESTARTED_TEXT =
    'Larkspin host restarted: this window belongs to the host that stopped and must reload to reconnect';
  var RELAUNCH_DELAY_MS = 300;
  var BACKOFF_START_MS = 250;
  var BACKOFF_MAX_MS = 5000;

  var socket = null;
  var open = false;
  var backoff = BACKOFF_START_MS;
  var reconnectTimer = null;
  var nextId = 1;
  var outbox = []; // frames waiting for the connection
  var pending = new Map(); // id -> { resolve, reject, channel }
  var arriving = new Map(); // id -> the parts of a long result received so far
  var listeners = new Map(); // channel -> Set of { fn }
  var connection = 'connecting';
  var instance = null; // the start of the host this page was served by, from its config frame

  function setConnection(state) {
    if (connection === state) return;
    connection = state;
    emit(CONNECTION_CHANNEL, [{ state: state }]);
  }

  function bridgeUrl() {
    var scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
    return scheme + '//' + location.host + BRIDGE_PATH;
  }

  // Before reconnecting, ask the host (no secret needed) which start it is: a new start refuses this
  // page's secret, so reconnecting to it would only fail for ever.
  function probe() {
    reconnectTimer = null;
    if (connection === 'restarted') return;
    var done = false;
    fetch(HEALTH_PATH, { cache: 'no-store', credentials: 'omit' })
      .then(function (response) {
        return response.ok ? response.json() : null;
      })
      .then(function (health) {
        done = true;
        if (!health || health.ok !== true) return scheduleReconnect();
        if (instance && health.instance && health.instance !== instance) return restarted();
        connect();
      })
      .catch(function () {
        if (!done) scheduleReconnect();
      });
  }

  function restarted() {
    setConnection('restarted');
    failAll(RESTARTED_TEXT);
  }

  function connect() {
    reconnectTimer = null;
    var ws;
    try {
      ws = new WebSocket(bridgeUrl());
    } catch (error) {
      failAll(
        'Larkspin host bridge could not connect: ' + (error && error.message ? error.message : String(error)),
      );
      scheduleReconnect();
      return;
    }
    socket = ws;
    ws.onopen = function () {
      open = true;
      setConnection('connected');
      backoff = BACKOFF_START_MS;
      var frames = outbox;
      outbox = [];
      for (var i = 0; i < frames.length; i++) ws.send(frames[i].text);
    };
    ws.onmessage = function (event) {
      receive(event.data);
    };
    ws.onclose = function (event) {
      if (socket !== ws) return;
      socket = null;
      var wasOpen = open;
      open = false;
      // Calls in flight may have run: they fail. Calls made while the host is away wait for it.
      failPending(
        'Larkspin host bridge connection closed' + (event && event.code ? ' (code ' + event.code + ')' : ''),
      );
      if (wasOpen || connection === 'connected') setConnection('unreachable');
      scheduleReconnect();
    };
    ws.onerror = function () {
      // onclose follows and does the cleanup
    };
  }

  function scheduleReconnect() {
    if (reconnectTimer !== null || connection === 'restarted') return;
    var delay = backoff;
    backoff = Math.min(backoff * 2, BACKOFF_MAX_MS);
    reconnectTimer = setTimeout(instance ? probe : connect, delay);
  }

  // A call in flight cannot be known to have run, so it is never resent: it fails clearly.
  function failPending(message) {
    arriving.clear();
    var queued = new Set();
    for (var i = 0; i < outbox.length; i++) queued.add(outbox[i].id);
    pending.forEach(function (call, id) {
      if (queued.has(id)) return;
      pending.delete(id);
      call.reject(new Error(message + " before '" + call.channel + "' answered"));
    });
  }

  function failAll(message) {
    arriving.clear();
    var calls = Array.from(pending.values());
    pending.clear();
    outbox = [];
    for (var i = 0; i < calls.length; i++) {
      calls[i].reject(new Error(message + " before '" + calls[i].channel + "' answered"));
    }
  }

  function sendFrame(frame) {
    if (connection === 'restarted') throw new Error(RESTARTED_TEXT);
    var text = JSON.stringify(frame);
    if (open && socket) socket.send(text);
    else outbox.push({ id: frame.id, text: text });
  }

  function receive(data) {
    var message;
    try {
      message = JSON.parse(data);
    } catch (_error) {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.type === 'part') {
      if (pending.has(message.id)) receivePart(message);
    } else if (message.type === 'result') {
      var call = pending.get(message.id);
      var parts = arriving.get(message.id) || [];
      arriving.delete(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.ok) {
        call.resolve(
          Array.isArray(message.parts) ? assembleParts(message.value, message.parts, parts) : message.value,
        );
      } else {
        var error = new Error(
          message.error && typeof message.error.message === 'string'
            ? message.error.message
            : 'Host call failed',
        );
        if (message.error && message.error.code) error.code = message.error.code;
        call.reject(error);
      }
    } else if (message.type === 'event') {
      emit(message.channel, Array.isArray(message.args) ? message.args : []);
    } else if (message.type === 'relaunch') {
      // The host restarts the application: this window starts again, as a new one would.
      setTimeout(function () {
        location.reload();
      }, RELAUNCH_DELAY_MS);
    } else if (message.type === 'config') {
      config = {
        platform: message.platform,
        isDev: message.isDev === true,
        isCn: message.isCn === true,
        env: message.env,
        // A config without origins leaves the ones the script was served with.
        origins: message.origins && typeof message.origins === 'object' ? message.origins : config.origins,
      };
      if (typeof message.instance === 'string') {
        if (instance && message.instance !== instance) restarted();
        else instance = message.instance;
      }
    }
  }

  // A long result comes in parts first (arrays by their elements, texts in slices), each its own
  // frame, so no single frame holds the page for long; the result frame says where each goes.
  function receivePart(frame) {
    var parts = arriving.get(frame.id);
    if (!parts) {
      parts = [];
      arriving.set(frame.id, parts);
    }
    var piece = parts[frame.part];
    if (typeof frame.text === 'string') {
      if (!piece) piece = parts[frame.part] = { texts: [] };
      if (piece.texts) piece.texts.push(frame.text);
    } else if (Array.isArray(frame.items)) {
      if (!piece) piece = parts[frame.part] = { items: [] };
      if (piece.items) for (var i = 0; i < frame.items.length; i++) piece.items.push(frame.items[i]);
    }
  }

  function assembleParts(value, paths, parts) {
    var root = value;
    for (var i = 0; i < paths.length; i++) {
      var piece = parts[i];
      var whole = !piece ? null : piece.texts ? piece.texts.join('') : piece.items;
      var path = paths[i];
      if (path.length === 0) {
        root = whole;
        continue;
      }
      var parent = root;
      for (var j = 0; j < path.length - 1; j++) parent = parent[path[j]];
      parent[path[path.length - 1]] = whole;
    }
    return root;
  }

  function emit(channel, args) {
    var set = listeners.get(channel);
    if (!set) return;
    Array.from(set).forEach(function (entry) {
      try {
        entry.fn.apply(undefined, args);
      } catch (error) {
        console.error('[host-events] listener for "' + channel + '" failed:', error);
      }
    });
  }

  function invoke(channel) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      if (typeof channel !== 'string' || channel === '') {
        reject(new Error('Host channel name must be a non-empty text'));
        return;
      }
      var id = nextId++;
      pending.set(id, { resolve: resolve, reject: reject, channel: channel });
      try {
        sendFrame({ type: 'invoke', id: id, channel: channel, args: args });
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  function on(channel, listener) {
    if (typeof listener !== 'function') return function () {};
    var set = listeners.get(channel);
    if (!set) {
      set = new Set();
      listeners.set(channel, set);
    }
    // Each subscription is its own entry: the same function subscribed twice is called twice.
    var entry = { fn: listener };
    set.add(entry);
    return function unsubscribe() {
      set.delete(entry);
    };
  }

  function openExternal(url) {
    var parsed;
    try {
      parsed = new URL(String(url));
    } catch (_error) {
      return;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:' && parsed.protocol !== 'mailto:') return;
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    try {
      sendFrame({ type: 'notice', kind: 'openExternal', url: parsed.href });
    } catch (_error) {
      // recording the link is a courtesy; the tab is already open
    }
  }

  var bridge = {
    invoke: invoke,
    on: on,
    openExternal: openExternal,
  };
  Object.defineProperty(bridge, 'connection', {
    enumerable: true,
    get: function () {
      return connection;
    },
  });
  ['platform', 'isDev', 'isCn', 'env', 'origins'].forEach(function (name) {
    Object.defineProperty(bridge, name, {
      enumerable: true,
      get: function () {
        return config[name];
      },
    });
  });

  Object.defineProperty(window, 'larkspinBridge', { value: Object.freeze(bridge), enumerable: true });
  connect();
})();
