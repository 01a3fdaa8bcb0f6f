// One line that scrolls from right to left; each comment follows the one before it with a gap and
// leaves once it has passed the left edge. Comments that arrive faster than the line moves wait,
// unseen, for their turn; when the line is full the oldest waiting one gives way, so a busy chat
// keeps showing its latest comments.
(function () {
  'use strict';
  var speed = Talkvane.numberOption('speed', 160, 10, 5000);
  var gap = 80;
  var band = document.getElementById('band');
  var track = document.getElementById('track');
  /** The comments on the band, in order, with where each one is. */
  var moving = [];
  /** The comments waiting for room at the right edge, oldest first. */
  var waiting = [];

  function show(item) {
    item.node.style.transform = 'translateX(' + item.x + 'px)';
  }

  /** Lets waiting comments onto the band while the one before has come in far enough. */
  function admit() {
    var width = band.clientWidth;
    while (waiting.length) {
      var last = moving[moving.length - 1];
      var next = last ? last.x + last.node.offsetWidth + gap : width;
      if (next > width) return;
      var item = { node: waiting.shift(), x: width };
      item.node.style.visibility = '';
      show(item);
      moving.push(item);
    }
  }

  function place(node) {
    node.style.visibility = 'hidden';
    waiting.push(node);
    band.classList.add('tv-busy');
    admit();
  }

  /** When the line is full: the oldest comment still waiting, other than the one just come. */
  function overflow() {
    return waiting.length > 1 ? waiting[0].getAttribute('data-id') : undefined;
  }

  /** A redrawn comment keeps its place in the line; the ones behind it make room when it grew. */
  function swap(old, node) {
    var queued = waiting.indexOf(old);
    var index = moving.findIndex(function (item) { return item.node === old; });
    var before = old.offsetWidth;
    old.replaceWith(node);
    if (queued >= 0) {
      node.style.visibility = 'hidden';
      waiting[queued] = node;
    }
    if (index < 0) return;
    var item = moving[index];
    item.node = node;
    show(item);
    var grown = node.offsetWidth - before;
    if (grown > 0) moving.slice(index + 1).forEach(function (behind) { behind.x += grown; });
  }

  function forget(node) {
    moving = moving.filter(function (item) { return item.node !== node; });
    waiting = waiting.filter(function (queued) { return queued !== node; });
    node.remove();
    if (!moving.length && !waiting.length) band.classList.remove('tv-busy');
  }

  var list = Talkvane.runCommentOverlay({
    container: track,
    limit: Talkvane.numberOption('limit', 30, 1, 500),
    render: Talkvane.rows.ticker,
    onAdd: place,
    onRemove: forget,
    onReplace: swap,
    overflow: overflow,
  });

  var previous = performance.now();
  function frame(now) {
    var step = Math.min(now - previous, 100) * speed / 1000;
    previous = now;
    moving.slice().forEach(function (item) {
      item.x -= step;
      show(item);
      if (item.x + item.node.offsetWidth < 0) list.remove(item.node.getAttribute('data-id'));
    });
    admit();
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();
