// The shared part of Talkvane's overlay templates: the comment socket of the server the page came from
// (reconnecting with back-off), options from the query string, and the DOM pieces of a comment row.
// Names, display names and badge labels reach overlays as they were typed, so they only ever go in as
// text; the comment body is markup the server has already sanitised.
(function () {
  'use strict';

  var defaultPort = 11180;

  /** A number from the query string, clamped; the fallback when absent or not a number. */
  function numberOption(name, fallback, min, max) {
    var raw = new URLSearchParams(location.search).get(name);
    var value = raw === null || raw.trim() === '' ? NaN : Number(raw);
    if (!isFinite(value)) return fallback;
    if (typeof min === 'number') value = Math.max(min, value);
    if (typeof max === 'number') value = Math.min(max, value);
    return value;
  }

  function textOption(name, fallback) {
    var raw = new URLSearchParams(location.search).get(name);
    return raw === null || raw === '' ? fallback : raw;
  }

  /**
   * The "/sub" socket of the page's own server (any port, any host on the LAN); loopback for a file page,
   * also one that streaming software shows as a local file at "http://absolute/…".
   */
  function socketUrl(permissions, fallbackPort) {
    var served = (location.protocol === 'http:' || location.protocol === 'https:') && location.host && location.hostname !== 'absolute';
    var host = served ? location.host : '127.0.0.1:' + (fallbackPort || defaultPort);
    var scheme = location.protocol === 'https:' ? 'wss://' : 'ws://';
    return scheme + host + '/sub?p=' + permissions.map(encodeURIComponent).join(',');
  }

  /**
   * Keeps one socket open: after a close it retries with a doubling delay (with a little jitter) up to
   * `maxDelay`, and starts again from `minDelay` once connected. The page's root element carries
   * data-connection="open" or "closed".
   */
  function connect(options) {
    var minDelay = options.minDelay || 500;
    var maxDelay = options.maxDelay || 10000;
    var delay = minDelay;
    var socket = null;
    var timer = null;
    var stopped = false;
    var root = document.documentElement;

    function schedule() {
      if (stopped || timer !== null) return;
      var wait = delay * (1 + Math.random() * 0.2);
      delay = Math.min(delay * 2, maxDelay);
      timer = setTimeout(function () {
        timer = null;
        open();
      }, wait);
    }

    function open() {
      try {
        socket = new WebSocket(socketUrl(options.permissions, options.fallbackPort));
      } catch (error) {
        schedule();
        return;
      }
      socket.onopen = function () {
        delay = minDelay;
        root.setAttribute('data-connection', 'open');
      };
      socket.onmessage = function (event) {
        var message;
        try {
          message = JSON.parse(event.data);
        } catch (error) {
          return;
        }
        if (!message || typeof message.type !== 'string') return;
        try {
          options.onMessage(message.type, message.data);
        } catch (error) {
          console.error('[Overlay] message handling failed', message.type, error);
        }
      };
      socket.onclose = function () {
        root.setAttribute('data-connection', 'closed');
        socket = null;
        schedule();
      };
    }

    root.setAttribute('data-connection', 'closed');
    open();
    return {
      close: function () {
        stopped = true;
        clearTimeout(timer);
        if (socket) socket.close();
      },
    };
  }

  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined && text !== null) node.textContent = String(text);
    return node;
  }

  /** Only web and inline-picture addresses become an image source. */
  function safeImageUrl(url) {
    return typeof url === 'string' && /^(https?:|data:image\/)/i.test(url) ? url : '';
  }

  var droppedElements = { SCRIPT: 1, STYLE: 1, IFRAME: 1, OBJECT: 1, EMBED: 1, LINK: 1, META: 1, BASE: 1, FORM: 1 };

  /**
   * The comment body as nodes. The server sanitised it already; this only keeps a page that was handed
   * other markup from running it (no scripts, no handlers, no script addresses).
   */
  function commentBody(html) {
    var holder = document.createElement('template');
    holder.innerHTML = typeof html === 'string' ? html : '';
    var all = holder.content.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) {
      var node = all[i];
      if (droppedElements[node.tagName]) {
        node.remove();
        continue;
      }
      for (var j = node.attributes.length - 1; j >= 0; j--) {
        var attribute = node.attributes[j];
        var name = attribute.name.toLowerCase();
        if (name.indexOf('on') === 0 || ((name === 'href' || name === 'src') && /^\s*(javascript|vbscript):/i.test(attribute.value))) {
          node.removeAttribute(attribute.name);
        }
      }
    }
    return holder.content;
  }

  /** The comment text without markup (for matching words and for screen readers). */
  function commentText(html) {
    var holder = document.createElement('template');
    holder.innerHTML = typeof html === 'string' ? html : '';
    return holder.content.textContent || '';
  }

  function isShown(comment) {
    return !!(comment && comment.data && typeof comment.data.id === 'string' && comment.data.commentVisible !== false);
  }

  function shownName(data) {
    return data.displayName || data.name || '';
  }

  function avatar(data) {
    var node = element('img', 'tv-avatar');
    node.alt = '';
    node.decoding = 'async';
    var src = safeImageUrl(data.profileImage);
    if (src) node.src = src;
    else node.classList.add('tv-avatar-empty');
    return node;
  }

  function badges(data) {
    var holder = element('span', 'tv-badges');
    (Array.isArray(data.badges) ? data.badges : []).forEach(function (badge) {
      if (!badge) return;
      var src = safeImageUrl(badge.url);
      if (src) {
        var image = element('img', 'tv-badge');
        image.src = src;
        image.alt = String(badge.label || '');
        image.title = String(badge.label || '');
        holder.appendChild(image);
      } else if (badge.label) {
        holder.appendChild(element('span', 'tv-badge tv-badge-text', badge.label));
      }
    });
    return holder;
  }

  /** The paid or gift part of a comment: its label and the colours the service gave it, or null. */
  function paidPart(data) {
    var price = typeof data.price === 'number' && isFinite(data.price) ? data.price : 0;
    var label = data.paidText || (price > 0 ? (data.unit || '') + price.toLocaleString() : '');
    if (!label && data.hasGift && data.giftName) label = data.giftName;
    if (!label && !data.hasGift) return null;
    return { label: label, colors: data.colors || null };
  }

  function applyPaidColours(row, header, paid) {
    var colours = paid.colors;
    row.classList.add('tv-paid');
    if (!colours) return;
    if (colours.headerBackgroundColor) header.style.background = colours.headerBackgroundColor;
    if (colours.headerTextColor) header.style.color = colours.headerTextColor;
    if (colours.bodyBackgroundColor) row.style.setProperty('--tv-body-background', colours.bodyBackgroundColor);
    if (colours.bodyTextColor) row.style.setProperty('--tv-body-color', colours.bodyTextColor);
  }

  /** The parts every row kind is made of. */
  function rowParts(comment) {
    var data = comment.data;
    var name = element('span', 'tv-name', shownName(data));
    var body = element('span', 'tv-text');
    body.appendChild(commentBody(data.comment));
    var paid = paidPart(data);
    var paidLabel = paid ? element('span', 'tv-paid-label', paid.label) : null;
    return { data: data, name: name, body: body, paid: paid, paidLabel: paidLabel };
  }

  function baseRow(comment, className) {
    var row = element('div', 'tv-row ' + className);
    row.setAttribute('data-id', comment.data.id);
    row.setAttribute('data-service', String(comment.service || ''));
    if (comment.data.isOwner) row.classList.add('tv-owner');
    if (comment.data.isModerator) row.classList.add('tv-moderator');
    if (comment.data.isMember) row.classList.add('tv-member');
    if (comment.data.isFirstTime) row.classList.add('tv-first');
    return row;
  }

  /** The paid header (label in the service's colours) of a paid comment; nothing for others. */
  function appendPaidHead(row, parent, parts, tag) {
    if (!parts.paid) return;
    var paidHead = element(tag, 'tv-paid-head');
    if (parts.paidLabel) paidHead.appendChild(parts.paidLabel);
    parent.appendChild(paidHead);
    applyPaidColours(row, paidHead, parts.paid);
  }

  /** Avatar beside a box (of the given class) holding the name line, a paid header and the text. */
  function boxedRow(comment, rowClass, boxClass) {
    var parts = rowParts(comment);
    var row = baseRow(comment, rowClass);
    row.appendChild(avatar(parts.data));
    var box = element('div', boxClass);
    var head = element('div', 'tv-head');
    head.appendChild(parts.name);
    head.appendChild(badges(parts.data));
    box.appendChild(head);
    appendPaidHead(row, box, parts, 'div');
    box.appendChild(parts.body);
    row.appendChild(box);
    return row;
  }

  var rows = {
    /** Avatar, name with badges, text; a paid header above the text. */
    list: function (comment) { return boxedRow(comment, 'tv-list-row', 'tv-main'); },
    /** Avatar beside a speech bubble holding the name line and the text. */
    bubble: function (comment) { return boxedRow(comment, 'tv-bubble-row', 'tv-bubble'); },
    /** One inline item: name, paid label, text. */
    ticker: function (comment) {
      var parts = rowParts(comment);
      var row = baseRow(comment, 'tv-ticker-item');
      row.appendChild(avatar(parts.data));
      row.appendChild(parts.name);
      row.appendChild(badges(parts.data));
      appendPaidHead(row, row, parts, 'span');
      row.appendChild(parts.body);
      return row;
    },
  };

  /** How many of the latest shown comment ids a list remembers; more than the largest `limit`. */
  var shownMemory = 2000;

  /**
   * The shown comments in arrival order, keyed by the service's comment id, at most `limit` of them:
   * a repeated id redraws its row in place (an unchanged one is left alone), a hidden one takes it away.
   * `onReplace(old, node)` puts a redrawn row where the old one was; `overflow()` may name the id that
   * gives way when there are too many (else the oldest).
   */
  function CommentList(options) {
    this.limit = options.limit;
    this.container = options.container;
    this.render = options.render;
    this.onAdd = options.onAdd || function () {};
    this.onRemove = options.onRemove || function (node) { node.remove(); };
    this.onReplace = options.onReplace || function (old, node) { old.replaceWith(node); };
    this.overflow = options.overflow || function () { return undefined; };
    this.nodes = new Map();
    /** Ids this page has shown, oldest first, so that a reconnect does not show them again. */
    this.shown = new Set();
  }

  CommentList.prototype.add = function (comment) {
    if (!comment || !comment.data || typeof comment.data.id !== 'string') return;
    var id = comment.data.id;
    if (!isShown(comment)) {
      this.remove(id);
      return;
    }
    var node = this.render(comment);
    var old = this.nodes.get(id);
    if (old) {
      if (old.outerHTML === node.outerHTML) return;
      this.onReplace(old, node);
      this.nodes.set(id, node);
      return;
    }
    this.container.appendChild(node);
    this.nodes.set(id, node);
    this.shown.delete(id);
    this.shown.add(id);
    if (this.shown.size > shownMemory) this.shown.delete(this.shown.values().next().value);
    this.onAdd(node);
    while (this.nodes.size > this.limit) {
      var named = this.overflow();
      this.remove(this.nodes.has(named) ? named : this.nodes.keys().next().value);
    }
  };

  CommentList.prototype.remove = function (id) {
    var node = this.nodes.get(id);
    if (!node) return;
    this.nodes.delete(id);
    this.onRemove(node);
  };

  /**
   * Brings the list to the run's recent comments as a (re)connected socket gives them: rows whose
   * comment is no longer among them leave, changed ones are redrawn in place, and of the others only
   * those this page has not shown yet are added. A reconnect so shows what was missed, never again
   * what already went by.
   */
  CommentList.prototype.sync = function (comments) {
    var recent = comments.filter(isShown).slice(-this.limit);
    var kept = new Set(recent.map(function (comment) { return comment.data.id; }));
    Array.from(this.nodes.keys()).forEach(function (id) { if (!kept.has(id)) this.remove(id); }, this);
    recent.forEach(function (comment) {
      if (this.nodes.has(comment.data.id) || !this.shown.has(comment.data.id)) this.add(comment);
    }, this);
  };

  CommentList.prototype.clear = function () {
    Array.from(this.nodes.keys()).forEach(function (id) { this.remove(id); }, this);
  };

  /** The comments a template needs: new ones, deletions and clearing of the run. */
  var commentPermissions = ['comments', 'deleted', 'clear'];

  /**
   * Runs a comment overlay: the run's recent comments on connect (on a reconnect those the page has
   * not shown yet), then every new one; deleted and hidden ones leave, clearing the run empties the list.
   */
  function runCommentOverlay(options) {
    var list = new CommentList(options);
    connect({
      permissions: commentPermissions,
      onMessage: function (type, data) {
        if (type === 'connected') {
          list.sync(data && Array.isArray(data.comments) ? data.comments : []);
        } else if (type === 'comments') {
          (data && Array.isArray(data.comments) ? data.comments : []).forEach(function (comment) { list.add(comment); });
        } else if (type === 'deleted') {
          (Array.isArray(data) ? data : []).forEach(function (entry) { if (entry) list.remove(entry.id); });
        } else if (type === 'clear') {
          list.clear();
        }
      },
    });
    return list;
  }

  window.Talkvane = {
    numberOption: numberOption,
    textOption: textOption,
    socketUrl: socketUrl,
    connect: connect,
    element: element,
    safeImageUrl: safeImageUrl,
    commentBody: commentBody,
    commentText: commentText,
    isShown: isShown,
    shownName: shownName,
    rows: rows,
    CommentList: CommentList,
    runCommentOverlay: runCommentOverlay,
  };
})();
