// One line that scrolls from right to left; each comment follows the one before it with a gap and
// leaves once it has passed the left edge.
(function () {
  'use strict';
  var speed = Talkvane.numberOption('speed', 160, 10, 5000);
  var gap = 80;
  var band = document.getElementById('band');
  var track = document.getElementById('track');
  var moving = [];

  function place(node) {
    var width = band.clientWidth;
    var last = moving[moving.length - 1];
    var x = last ? Math.max(width, last.x + last.node.offsetWidth + gap) : width;
    var item = { node: node, x: x };
    node.style.transform = 'translateX(' + x + 'px)';
    moving.push(item);
    band.classList.add('tv-busy');
  }

  /** A redrawn comment keeps its place in the line; the ones behind it make room when it grew. */
  function swap(old, node) {
    var index = moving.findIndex(function (item) { return item.node === old; });
    var before = old.offsetWidth;
    old.replaceWith(node);
    if (index < 0) return;
    var item = moving[index];
    item.node = node;
    node.style.transform = 'translateX(' + item.x + 'px)';
    var grown = node.offsetWidth - before;
    if (grown > 0) moving.slice(index + 1).forEach(function (next) { next.x += grown; });
  }

  function forget(node) {
    moving = moving.filter(function (item) { return item.node !== node; });
    node.remove();
    if (!moving.length) band.classList.remove('tv-busy');
  }

  var list = Talkvane.runCommentOverlay({
    container: track,
    limit: Talkvane.numberOption('limit', 30, 1, 500),
    render: Talkvane.rows.ticker,
    onAdd: place,
    onRemove: forget,
    onReplace: swap,
  });

  var previous = performance.now();
  function frame(now) {
    var step = Math.min(now - previous, 100) * speed / 1000;
    previous = now;
    moving.slice().forEach(function (item) {
      item.x -= step;
      item.node.style.transform = 'translateX(' + item.x + 'px)';
      if (item.x + item.node.offsetWidth < 0) list.remove(item.node.getAttribute('data-id'));
    });
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();
