// Word party: plays on-screen effects when a comment matches a rule of config.js. config.js calls
// WordParty.init(settings).setup(rules).start(WordParty.run); Talkvane's word-party editor rewrites the
// two literals, announces it with "wp.update", and this page then loads config.js again.
(function () {
  'use strict';
  var T = window.Talkvane;
  var BASE_W = 1920;
  var BASE_H = 1080;
  var GRAVITY = 1400; // px/s² on the 1080-pixel canvas

  var canvas = document.getElementById('stage');
  var ctx = canvas.getContext('2d');
  var notices = document.getElementById('notices');
  // Stage height divided by 1080, set by resize. Sizes and speeds in the rules are meant for the
  // 1080-pixel canvas and are multiplied by it: in a window 720 pixels high it is about 0.667, so
  // a size of 30 becomes 20 pixels.
  var scale = 1;

  // What config.js has handed over through init() and setup(). It has no effect on the page until
  // start() passes it to apply.
  var pending = { init: {}, setup: [] };
  // The settings in force. apply swaps in a new object, so code that must notice a reload reads
  // this variable at the moment of use instead of keeping a reference to it.
  var config = { init: {}, setup: [] };
  // Everything now playing, in drawing order: a later effect covers an earlier one. The frame loop
  // replaces this array on each active frame, so don't hold on to it elsewhere.
  var effects = [];
  var ambients = new Map(); // rule id → running unlimited ambient
  var lastFired = new Map(); // rule id → time, for `debounce`
  var triggerState = new Map(); // trigger rule id → { met, done }
  var history = [];
  var running = false;
  // True while the canvas may still show something. It buys one more clearing after the last
  // effect has ended, before the loop goes idle.
  var stageDirty = false;
  // Pictures by full address, shared by all particles that use them and kept for as long as the
  // page lives.
  var images = new Map();

  // ---------- helpers ----------

  function random(min, max) { return min + Math.random() * (max - min); }
  function pick(list) { return list[Math.floor(Math.random() * list.length)]; }
  // Numeric strings don't count as numbers here: '5' gives the fallback, while 0 is kept.
  function num(value, fallback) { return typeof value === 'number' && isFinite(value) ? value : fallback; }
  // Lets a setting be a single value or an array. 'a' becomes ['a'], while null, undefined and an
  // empty string become an empty list.
  function list(value) { return Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value]; }

  function resize() {
    // Assigning a canvas size also wipes the canvas and resets its drawing state. Effects redraw
    // themselves on the next frame, and particles already flying keep their pixel positions.
    canvas.width = window.innerWidth;
    canvas.height = window.innerHeight;
    scale = canvas.height / BASE_H;
  }

  /** A point of an area ({positionType, x: [from, to], y: [from, to]}) in screen pixels. */
  function areaPoint(options, defaults) {
    var x = list(options.x).length ? list(options.x) : defaults.x;
    var y = list(options.y).length ? list(options.y) : defaults.y;
    // A range with one value is a fixed coordinate, because the missing end takes the value of the
    // first. x: 480 therefore gives exactly 480, which in a window 1280 wide becomes 480 × 1280 /
    // 1920 = 320 pixels.
    var fx = random(num(x[0], 0), num(x[1], num(x[0], 0)));
    var fy = random(num(y[0], 0), num(y[1], num(y[0], 0)));
    // Percentage areas are written as fractions: 0.5 is the middle of the stage and 1 its far
    // edge.
    if (options.positionType === 'percentage') return { x: fx * canvas.width, y: fy * canvas.height };
    return { x: fx * (canvas.width / BASE_W), y: fy * scale };
  }

  // Full web and data addresses pass unchanged and anything else is resolved against the page's
  // own address. A missing or non-string path gives '', which callers take as "nothing to load".
  function resource(path) {
    if (typeof path !== 'string' || !path) return '';
    if (/^(https?:|data:)/i.test(path)) return path;
    return new URL(path, location.href).href;
  }

  // Returns at once, usually before the picture has loaded. Drawing code has to check that it is
  // complete, which drawLook and blurredSprite do.
  function image(path) {
    var src = resource(path);
    if (!src) return null;
    var cached = images.get(src);
    if (!cached) {
      cached = new Image();
      cached.src = src;
      images.set(src, cached);
    }
    return cached;
  }

  // An emoji with its variation selector, or several joined by zero-width joiners, counts as one
  // match, so a joined family stays a single particle. The g flag makes match() return every emoji
  // of a text.
  var emojiPattern = /\p{Extended_Pictographic}(?:\uFE0F|\u200D\p{Extended_Pictographic})*/gu;

  /** The emoji and stamp pictures of a comment, for effects that take their contents from it. */
  function autoPicked(comment, options) {
    // Mouse clicks, live figures and "wp.exec" fire rules without a comment. Nothing can be picked
    // then, and contentsFor goes on to the contents set in the rule.
    if (!comment) return [];
    var excluded = list(options.excludeAutoPick);
    var found = (T.commentText(comment.data.comment).match(emojiPattern) || []).map(function (e) { return { emoji: e }; });
    // Markup parsed inside a template stays inert, so looking for its pictures neither loads them
    // nor runs anything.
    var holder = document.createElement('template');
    holder.innerHTML = typeof comment.data.comment === 'string' ? comment.data.comment : '';
    holder.content.querySelectorAll('img').forEach(function (img) {
      var src = T.safeImageUrl(img.getAttribute('src'));
      if (src) found.push({ src: src, alt: img.getAttribute('alt') || '' });
    });
    // Emoji are compared as themselves and pictures by their alt text, and the match must be
    // exact.
    found = found.filter(function (item) { return excluded.indexOf(item.emoji || item.alt) < 0; });
    // Emoji come before pictures in the list, so the limit cuts pictures first: three emoji and
    // two pictures with a limit of 4 leave three emoji and one picture. A limit of 0 or none keeps
    // them all.
    var limit = num(options.autoPickLimit, 0);
    return limit > 0 ? found.slice(0, limit) : found;
  }

  /** What a particle looks like: an emoji, a picture or a shape. */
  function contentsFor(options, comment, emojis, pictures) {
    // Contents picked from the comment replace the configured ones entirely. The configured emoji
    // and pictures are used when picking is off or found nothing.
    if (options.autoPick) {
      var picked = autoPicked(comment, options);
      if (picked.length) return picked.map(function (item) { return item.emoji ? { emoji: item.emoji } : { image: image(item.src) }; });
    }
    var out = [];
    list(emojis).forEach(function (line) {
      // One string may hold several emoji, one to a line. Blank lines are skipped, since they
      // would become invisible particles.
      String(line).split(/\r?\n/).forEach(function (e) { if (e.trim()) out.push({ emoji: e.trim() }); });
    });
    list(pictures).forEach(function (path) { var img = image(path); if (img) out.push({ image: img }); });
    return out;
  }

  var palette = ['#ff5252', '#ffd740', '#69f0ae', '#40c4ff', '#e040fb', '#ff6e40', '#b2ff59', '#ffffff'];

  function validColour(text) {
    // Takes six hex digits with or without the leading '#', so 'ff0000' becomes '#ff0000'. Short
    // forms such as '#fff', colour names and missing values get the fixed fallback colour.
    return typeof text === 'string' && /^#?[0-9a-f]{6}$/i.test(text) ? (text[0] === '#' ? text : '#' + text) : '#bcdcf5';
  }

  // ---------- drawing ----------

  function star(c, r) {
    c.beginPath();
    // Ten corners 36 degrees apart, alternating between the full radius and 0.45 of it.
    // Subtracting a quarter turn puts the first tip straight up.
    for (var i = 0; i < 10; i++) {
      var radius = i % 2 ? r * 0.45 : r;
      var a = (Math.PI / 5) * i - Math.PI / 2;
      c.lineTo(Math.cos(a) * radius, Math.sin(a) * radius);
    }
    c.closePath();
    c.fill();
  }

  function heart(c, r) {
    c.beginPath();
    // Starts at the lower tip. One curve runs up the right side to the notch and the other comes
    // back down the left.
    c.moveTo(0, r * 0.35);
    c.bezierCurveTo(r, -r * 0.4, r * 0.45, -r * 1.1, 0, -r * 0.45);
    c.bezierCurveTo(-r * 0.45, -r * 1.1, -r, -r * 0.4, 0, r * 0.35);
    c.fill();
  }

  /** Draws one particle at the origin of the current transform (of the stage, or of `c`). */
  function drawLook(p, size, c) {
    // Only blurredSprite passes a context of its own; everything else draws on the stage. When a
    // look has several kinds of content, an emoji wins over a picture and a picture over a shape.
    c = c || ctx;
    var r = size / 2;
    if (p.look.emoji) {
      c.fillStyle = '#fff';
      c.font = size + 'px "Noto Color Emoji", "Segoe UI Emoji", "Apple Color Emoji", sans-serif';
      c.textAlign = 'center';
      c.textBaseline = 'middle';
      c.fillText(p.look.emoji, 0, 0);
      return;
    }
    if (p.look.image) {
      var img = p.look.image;
      // A picture still loading is left out of this frame and tried again on the next. One that
      // failed has no natural width and stays out, because drawImage throws on a broken picture.
      if (!img.complete || !img.naturalWidth) return;
      var w = size * num(p.imageScale, 1);
      // The size sets the width and the height follows the picture's proportions: a 200 × 100
      // picture at width 40 is drawn 20 high.
      var h = w * img.naturalHeight / img.naturalWidth;
      c.drawImage(img, -w / 2, -h / 2, w, h);
      return;
    }
    c.fillStyle = p.colour || '#fff';
    switch (p.look.shape) {
      case 'circle': case 'bubble':
        c.beginPath();
        c.arc(0, 0, r, 0, Math.PI * 2);
        if (p.look.shape === 'bubble') {
          c.strokeStyle = p.colour;
          c.lineWidth = Math.max(1, size / 12);
          c.stroke();
        } else c.fill();
        break;
      case 'star': star(c, r); break;
      case 'heart': heart(c, r); break;
      case 'raindrop':
        c.beginPath();
        c.moveTo(0, -r);
        c.quadraticCurveTo(r * 0.7, r * 0.2, 0, r);
        c.quadraticCurveTo(-r * 0.7, r * 0.2, 0, -r);
        c.fill();
        break;
      case 'line': c.fillRect(-size / 14, -r, size / 7, size); break;
      case 'note':
        c.font = size + 'px sans-serif';
        c.textAlign = 'center';
        c.textBaseline = 'middle';
        c.fillText('♪', 0, 0);
        break;
      // Only dropper particles carry a height of their own (h); without one the rectangle is a
      // square.
      case 'rect': c.fillRect(-r, -num(p.h, size) / 2, size, num(p.h, size)); break;
      default: c.fillRect(-r, -r * 0.6, size, size * 0.6); // paper and squares
    }
  }

  // ---------- effects ----------
  // Each effect is { kind, update(dt) → still alive, draw(), remove() }.

  function particleBurst(kind, particles, life) {
    // Shared motion for popper and confetti. The particles are changed in place, life is in
    // seconds, and there is no remove() because nothing exists outside the canvas.
    return {
      kind: kind,
      age: 0,
      update: function (dt) {
        this.age += dt;
        particles.forEach(function (p) {
          p.vy += p.g * dt;
          // Drag is the share of speed kept per sixtieth of a second. Raising it to dt × 60 keeps
          // the flight alike at any frame rate: at 30 frames a second 0.97 is applied as 0.97² ≈
          // 0.941.
          p.vx *= Math.pow(p.drag, dt * 60);
          p.vy *= Math.pow(p.drag, dt * 60);
          p.x += p.vx * dt;
          p.y += p.vy * dt;
          p.angle += p.spin * dt;
          p.flip += p.flipSpeed * dt;
        });
        return this.age < life;
      },
      draw: function () {
        // Fades over the last 0.6 seconds. With a life of 3.5 the particles are opaque until 2.9
        // and half transparent at 3.2.
        var fade = Math.min(1, Math.max(0, (life - this.age) / 0.6));
        particles.forEach(function (p) {
          ctx.save();
          ctx.globalAlpha = fade;
          ctx.translate(p.x, p.y);
          ctx.rotate(p.angle);
          // Squeezing the height by a cosine between 1 and -1 makes a flat piece look as if it
          // tumbles over.
          ctx.scale(1, Math.cos(p.flip));
          drawLook(p, p.size);
          ctx.restore();
        });
      },
    };
  }

  function popper(options, comment) {
    // The type 'default', or none, means paper. An empty contents list is what leads to paper
    // below.
    var contents = options.type === 'default' || !options.type ? [] : contentsFor(options, comment, options.emojis, options.images);
    // With picking switched on, the comment's own emoji and pictures are used even for the default
    // type. The empty lists keep the configured contents out of this second try.
    if (options.autoPick && !contents.length) contents = contentsFor(options, comment, [], []);
    var colours = list(options.colors).length ? list(options.colors).map(validColour) : palette;
    var particles = [];
    var amount = Math.max(1, Math.round(num(options.amount, 20)));
    // Each lower corner throws the full amount, so an amount of 20 makes 40 particles.
    [0, 1].forEach(function (side) {
      for (var i = 0; i < amount; i++) {
        // Angles are measured counter-clockwise from the right, and the right corner mirrors the
        // left: 60 degrees becomes 120, up and to the left. Canvas y grows downward, which is why
        // the vertical speed is negated.
        var angle = (side ? 180 - random(55, 80) : random(55, 80)) * Math.PI / 180;
        var speed = random(1400, 2200) * scale;
        particles.push({
          x: side ? canvas.width : 0, y: canvas.height,
          vx: Math.cos(angle) * speed, vy: -Math.sin(angle) * speed,
          g: GRAVITY * scale * 0.8, drag: 0.97,
          angle: random(0, 6.3), spin: random(-8, 8), flip: 0, flipSpeed: random(4, 12),
          size: num(options.size, 16) * scale * (contents.length ? 2 : 1),
          imageScale: num(options.imageScale, 1),
          look: contents.length ? pick(contents) : { shape: 'paper' },
          colour: pick(colours),
        });
      }
    });
    return particleBurst('popper', particles, 3.5);
  }

  function confetti(options, comment, at) {
    // A mouse point comes in screen pixels already and takes precedence over the rule's area.
    var origin = at || areaPoint(options, { x: [960, 960], y: [540, 540] });
    var shapes = list(options.shapes).length ? list(options.shapes) : ['square'];
    var emojis = contentsFor(options, comment, options.contents, []);
    // The empty options keep autoPick out of this call, so the picture list holds just the
    // configured images, whatever the comment contains.
    var pictures = contentsFor({}, null, [], options.images);
    var particles = [];
    var count = Math.max(1, Math.round(num(options.particleCount, 50)));
    var spread = num(options.spread, 45) * Math.PI / 180;
    for (var i = 0; i < count; i++) {
      var shape = pick(shapes);
      // The shapes 'emoji' and 'image' need matching contents. When there are none the piece
      // becomes a plain square.
      var look = shape === 'emoji' && emojis.length ? pick(emojis) : shape === 'image' && pictures.length ? pick(pictures) : { shape: shape === 'image' || shape === 'emoji' ? 'square' : shape };
      // The spread is the whole width of the cone around straight up, so 45 degrees means up to
      // 22.5 to either side.
      var angle = Math.PI / 2 + random(-spread / 2, spread / 2);
      // One unit of startVelocity is 30 pixels a second. At scale 1 the default 45 gives 1350,
      // varied by the random factor between 810 and 1485.
      var speed = num(options.startVelocity, 45) * random(0.6, 1.1) * 30 * scale;
      particles.push({
        x: origin.x, y: origin.y,
        vx: Math.cos(angle) * speed, vy: -Math.sin(angle) * speed,
        g: GRAVITY * scale * 0.7, drag: 0.965,
        angle: random(0, 6.3), spin: random(-6, 6), flip: 0, flipSpeed: random(3, 10),
        size: 14 * num(options.scalar, 1) * scale * (look.emoji || look.image ? 2 : 1),
        imageScale: num(options.imageScale, 1),
        look: look,
        colour: pick(palette),
      });
    }
    return particleBurst('confetti', particles, 3.5);
  }

  /** The fixed walls of the drop effect: the dropper module's statics and enabled "dropperStatic" rules. */
  function staticBodies() {
    // Positions of walls are fractions of the stage, while sizes are in pixels of the 1080-pixel
    // canvas. Both sources are brought to one form here and converted to screen pixels at the end.
    var modules = config.init.modules || {};
    var bodies = list(modules.dropper && modules.dropper.statics).map(function (s) {
      return { shape: s.shape, x: num(s.x, 0.5), y: num(s.y, 0.5), size: num(s.size, 100), size2: num(s.size2, 100), restitution: num(s.options && s.options.restitution, 0.9), debug: false };
    });
    // Switching off a rule or its folder takes its wall away from the next drop. A drop already
    // falling keeps the walls it started with.
    config.setup.forEach(function (rule) {
      if (rule.effect !== 'dropperStatic' || !ruleOn(rule)) return;
      var o = rule.options || {};
      bodies.push({ shape: o.shape, x: num(o.x, 0.5), y: num(o.y, 0.5), size: num(o.size, 100), size2: num(o.size2, 100), restitution: num(o.restitution, 1), debug: !!o.debug });
    });
    return bodies.map(function (b) {
      return { shape: b.shape === 'rect' ? 'rect' : 'circle', x: b.x * canvas.width, y: b.y * canvas.height, w: b.size * scale, h: b.size2 * scale, restitution: b.restitution, debug: b.debug };
    });
  }

  function collideStatic(p, body) {
    if (body.shape === 'circle') {
      var dx = p.x - body.x;
      var dy = p.y - body.y;
      // The fallback of 1 keeps NaN out of the positions when both centres coincide.
      var dist = Math.sqrt(dx * dx + dy * dy) || 1;
      var min = p.r + body.w / 2;
      if (dist >= min) return;
      var nx = dx / dist;
      var ny = dy / dist;
      p.x = body.x + nx * min;
      p.y = body.y + ny * min;
      // Speed along the line from the wall's centre to the drop; negative means they approach. A
      // drop already moving away is pushed out but not bounced a second time.
      var vn = p.vx * nx + p.vy * ny;
      if (vn < 0) {
        // Cancels the approach and gives part of it back. With both restitutions at 0.5, an
        // approach of 100 is changed by 125 and leaves the drop moving away at 25.
        p.vx -= (1 + p.restitution * body.restitution) * vn * nx;
        p.vy -= (1 + p.restitution * body.restitution) * vn * ny;
      }
      return;
    }
    var left = body.x - body.w / 2;
    var top = body.y - body.h / 2;
    // The point of the rectangle nearest to the drop's centre, found by clamping each axis. The
    // drop touches the wall when this point lies within its radius.
    var cx = Math.max(left, Math.min(p.x, left + body.w));
    var cy = Math.max(top, Math.min(p.y, top + body.h));
    var ex = p.x - cx;
    var ey = p.y - cy;
    if (ex * ex + ey * ey >= p.r * p.r) return;
    if (Math.abs(ex) > Math.abs(ey)) {
      p.x = cx + (ex >= 0 ? p.r : -p.r);
      p.vx = -p.vx * p.restitution;
    } else {
      p.y = cy + (ey >= 0 ? p.r : -p.r);
      p.vy = -p.vy * p.restitution;
    }
  }

  function dropper(options, comment) {
    var texture = options.texture || {};
    var contents = contentsFor(texture, comment, texture.content, texture.src);
    var count = Math.max(1, Math.round(num(options.magnification, 3)));
    var gravity = num(texture.gravity, 0);
    // A gravity of 0 or none means normal falling. A negative value makes the drops rise, and they
    // then start in the lowest quarter of the stage instead of the top one.
    var direction = gravity === 0 ? 1 : gravity;
    var life = num(options.lifeTime, 5000) / 1000;
    // Taken once when the effect starts, so a later resize or a reload of config.js doesn't move
    // the walls under falling drops.
    var bodies = staticBodies();
    var debug = !!(texture.debug || options.debug || (config.init.modules && config.init.modules.dropper && config.init.modules.dropper.debug));
    var particles = [];
    for (var i = 0; i < count; i++) {
      var at = areaPoint(options, { x: [20, 1900], y: gravity >= 0 ? [0, 270] : [810, 1080] });
      var size = num(texture.imageSize, num(texture.size, 32)) * scale;
      particles.push({
        x: at.x, y: at.y,
        vx: texture.useGravityPoint ? 0 : num(texture.forceX, random(-60, 60)) * scale, vy: num(texture.forceY, 0) * scale,
        r: size / 2, size: size, h: num(texture.size2, 10) * scale,
        angle: texture.randomly || !isFinite(texture.angle) ? random(0, 6.3) : texture.angle, spin: num(texture.forceRotate, random(-2, 2)),
        restitution: num(texture.restitution, 0.9), friction: num(texture.friction, 0.1), air: num(texture.frictionAir, 0.01),
        look: contents.length ? pick(contents) : { shape: texture.shape === 'rect' ? 'rect' : 'circle' },
        imageScale: num(texture.xScale, 1),
        colour: pick(palette),
      });
    }
    // The point drops are pulled toward, as fractions of the stage. Anything but a pair of values
    // means the centre.
    var gravityPoint = list(texture.gravityPoint).length === 2 ? texture.gravityPoint : [0.5, 0.5];
    return {
      kind: 'dropper',
      age: 0,
      update: function (dt) {
        this.age += dt;
        var w = canvas.width;
        var h = canvas.height;
        particles.forEach(function (p) {
          if (texture.useGravityPoint) {
            var gx = gravityPoint[0] * w - p.x;
            var gy = gravityPoint[1] * h - p.y;
            var d = Math.sqrt(gx * gx + gy * gy) || 1;
            // Dividing by the distance leaves only the direction, so the pull is equally strong
            // near the point and far from it.
            p.vx += gx / d * GRAVITY * scale * dt;
            p.vy += gy / d * GRAVITY * scale * dt;
          } else {
            p.vy += GRAVITY * scale * direction * dt;
            p.vx += num(texture.wind, 0) * 100 * scale * dt;
          }
          // The cap of one half means that a large frictionAir can brake a drop hard but never
          // turn it round.
          p.vx *= 1 - Math.min(0.5, p.air);
          p.vy *= 1 - Math.min(0.5, p.air);
          p.x += p.vx * dt;
          p.y += p.vy * dt;
          p.angle += p.spin * dt;
          // Drops set to go through leave the stage at its edges, but they still collide with the
          // static walls below.
          if (!texture.through) {
            // Each edge acts only on a drop moving outward. Without that test a drop still
            // overlapping the edge after a bounce would be turned back into it. The top edge
            // counts only for rising drops, since falling ones may start partly above it.
            if (p.y + p.r > h && p.vy > 0) { p.y = h - p.r; p.vy = -p.vy * p.restitution; p.vx *= 1 - p.friction; p.spin *= 1 - p.friction; }
            if (p.y - p.r < 0 && p.vy < 0 && direction < 0) { p.y = p.r; p.vy = -p.vy * p.restitution; }
            if (p.x - p.r < 0 && p.vx < 0) { p.x = p.r; p.vx = -p.vx * p.restitution; }
            if (p.x + p.r > w && p.vx > 0) { p.x = w - p.r; p.vx = -p.vx * p.restitution; }
          }
          bodies.forEach(function (body) { collideStatic(p, body); });
        });
        // Drops push each other apart so that they pile up.
        for (var i = 0; i < particles.length; i++) {
          // Starting at i + 1 handles each pair once. Both drops move back by half the overlap:
          // with radii of 16 and centres 20 apart the overlap is 12, so each moves 6. Speeds
          // aren't changed.
          for (var j = i + 1; j < particles.length; j++) {
            var a = particles[i];
            var b = particles[j];
            var dx = b.x - a.x;
            var dy = b.y - a.y;
            var dist = Math.sqrt(dx * dx + dy * dy) || 1;
            var overlap = a.r + b.r - dist;
            if (overlap > 0) {
              var nx = dx / dist;
              var ny = dy / dist;
              a.x -= nx * overlap / 2; a.y -= ny * overlap / 2;
              b.x += nx * overlap / 2; b.y += ny * overlap / 2;
            }
          }
        }
        return this.age < life;
      },
      draw: function () {
        var fade = Math.min(1, Math.max(0, (life - this.age) / 0.5));
        particles.forEach(function (p) {
          ctx.save();
          ctx.globalAlpha = fade;
          ctx.translate(p.x, p.y);
          ctx.rotate(p.angle);
          drawLook(p, p.size);
          if (debug) {
            ctx.strokeStyle = '#ff1744';
            ctx.beginPath();
            ctx.arc(0, 0, p.r, 0, Math.PI * 2);
            ctx.stroke();
          }
          ctx.restore();
        });
        if (debug) bodies.forEach(drawBody);
      },
    };
  }

  function drawBody(body) {
    ctx.save();
    ctx.strokeStyle = '#00e5ff';
    ctx.lineWidth = 2;
    ctx.beginPath();
    if (body.shape === 'circle') ctx.arc(body.x, body.y, body.w / 2, 0, Math.PI * 2);
    else ctx.rect(body.x - body.w / 2, body.y - body.h / 2, body.w, body.h);
    ctx.stroke();
    ctx.restore();
  }

  function throwing(options, comment, at) {
    var target = at || areaPoint(options, { x: [960, 960], y: [540, 540] });
    var contents = contentsFor(options, comment, options.contents, options.images);
    // Every item needs something to show, because pick on an empty list would give undefined and
    // drawLook would fail on it.
    if (!contents.length) contents = [{ emoji: '🍅' }];
    var amount = Math.max(1, Math.round(num(options.amount, 10)));
    // Milliseconds from the rule, in seconds from here on. The minimum keeps the divisions by
    // duration below well defined.
    var duration = Math.max(50, num(options.duration, 300)) / 1000;
    var spread = num(options.spread, 200) * scale;
    var items = [];
    for (var i = 0; i < amount; i++) {
      // Items start a tenth of the stage width beyond the left or right edge, so they come in from
      // out of view.
      var side = Math.random() < 0.5 ? -0.1 : 1.1;
      items.push({
        fromX: side * canvas.width, fromY: random(0.3, 1.1) * canvas.height,
        toX: target.x + random(-spread, spread) / 2, toY: target.y + random(-spread, spread) / 2,
        delay: i * duration / 3, t: 0, hit: false,
        vx: 0, vy: 0, x: 0, y: 0, angle: random(0, 6.3), spin: random(-10, 10),
        look: pick(contents), size: num(options.size, 42) * scale, imageScale: num(options.imageScale, 1),
      });
    }
    // Lasts until the last item has landed, plus two seconds to fall away. Ten items of 300 ms
    // start 0.1 seconds apart, which gives 0.9 + 0.3 + 2 = 3.2 seconds.
    var life = items[items.length - 1].delay + duration + 2;
    return {
      kind: 'throwing',
      age: 0,
      update: function (dt) {
        this.age += dt;
        var age = this.age;
        items.forEach(function (p) {
          // Progress of one item's flight: below 0 it has not been thrown, from 0 to 1 it is on
          // its way, and beyond 1 it has landed.
          var t = (age - p.delay) / duration;
          if (t < 0) return;
          if (t <= 1) {
            p.x = p.fromX + (p.toX - p.fromX) * t;
            // A straight path lifted by half a sine wave: nothing at both ends and the full
            // parabolic height halfway.
            p.y = p.fromY + (p.toY - p.fromY) * t - Math.sin(Math.PI * t) * num(options.parabolic, 100) * scale;
            // Items shrink as they near the target, as if thrown from the viewer's side. With
            // scaling 3 the factor is 3 at the start, 2 halfway and 1 on landing.
            p.scaleNow = num(options.scaling, 3) + (1 - num(options.scaling, 3)) * t;
            p.angle += p.spin * dt;
            return;
          }
          if (!p.hit) {
            // The landing speed is set once, on the first update after the flight. With
            // penetration the item keeps its horizontal speed; otherwise it rebounds slowly, at
            // 0.15 of that speed for a scattering of 0.5.
            p.hit = true;
            var scatter = num(options.scattering, 0.5);
            p.vx = (p.toX - p.fromX) / duration * (options.penetration ? 1 : -scatter * 0.3);
            p.vy = -random(0, 600) * scatter * scale;
          }
          p.vy += GRAVITY * scale * dt;
          p.x += p.vx * dt;
          p.y += p.vy * dt;
          p.angle += p.spin * dt;
          p.scaleNow = 1;
        });
        return this.age < life;
      },
      draw: function () {
        items.forEach(function (p) {
          // Before its turn an item has no real position yet and would show up in the upper left
          // corner.
          if (this.age < p.delay) return;
          ctx.save();
          ctx.translate(p.x, p.y);
          ctx.rotate(p.angle);
          drawLook(p, p.size * (p.scaleNow || 1));
          ctx.restore();
        }, this);
      },
    };
  }

  // Ambient motions: each id names a path a particle follows over its own phase.
  var motions = {
    linear: function (p, t, w, h, letter) {
      // Directions per letter as x and y shares, with y pointing down. An unknown letter moves
      // like a. The position is worked out from the start point and the age, so no rounding errors
      // build up over a long run.
      var dirs = { a: [0, 1], b: [0, -1], c: [1, 0], d: [-1, 0], e: [0.6, 0.8], f: [-0.6, 0.8] };
      var d = dirs[letter] || dirs.a;
      p.x = wrap(p.x0 + d[0] * p.speed * t, w, p.size);
      p.y = wrap(p.y0 + d[1] * p.speed * t, h, p.size);
      p.x += Math.sin(t * p.sway + p.phase) * p.size * 0.6;
    },
    radial: function (p, t, w, h, letter) {
      // a: outward from the centre; b: a fan rising from the bottom; c: a fan falling from the top.
      var distance = (p.phase * 400 + Math.abs(p.speed) * t) % (Math.max(w, h) * 0.8);
      var cy = letter === 'b' ? h : letter === 'c' ? 0 : h / 2;
      var dy = Math.sin(p.dir);
      if (letter === 'b') dy = -Math.abs(dy);
      if (letter === 'c') dy = Math.abs(dy);
      p.x = w / 2 + Math.cos(p.dir) * distance;
      p.y = cy + dy * distance;
    },
    pulse: function (p, t, w, h, letter) {
      p.x = p.x0;
      p.y = p.y0 + (letter === 'c' ? Math.sin(t + p.phase) * 20 : 0);
      // The size factor swings between 0.1 and 1.1, so it never reaches zero or turns the particle
      // over.
      p.grow = 0.6 + 0.5 * Math.sin(t * (letter === 'b' ? 4 : 2) * p.speedRatio + p.phase);
    },
    arc: function (p, t, w, h, letter) {
      // The path is four particle sizes longer than the stage, two beyond each side, so a particle
      // jumps back to its start while out of sight.
      var span = w + p.size * 4;
      var progress = ((p.phase * span + p.speed * t) % span) - p.size * 2;
      p.x = letter === 'b' ? w - progress : progress;
      var lift = letter === 'c' ? 0.5 : 0.8;
      p.y = p.y0 - Math.sin(progress / w * Math.PI) * h * lift * 0.5;
    },
    circular: function (p, t, w, h, letter) {
      var radius = p.orbit * Math.min(w, h) * (letter === 'b' ? 0.3 : 0.45);
      var a = p.dir + t * p.speedRatio * (letter === 'c' ? -0.6 : 0.6);
      // Stretching x by the stage's proportions turns the circle into an ellipse that fills a wide
      // stage.
      p.x = w / 2 + Math.cos(a) * radius * (w / h);
      p.y = h / 2 + Math.sin(a) * radius;
    },
    wander: function (p, t, w, h, letter) {
      // The largest swing. For x the two waves add up to 2.4 times this value, so up to 216 pixels
      // either way for letter a.
      var amp = letter === 'b' ? 160 : letter === 'c' ? 40 : 90;
      p.x = wrap(p.x0 + Math.sin(t * 0.3 * p.speedRatio + p.phase) * amp * 2 + Math.sin(t * 1.7 + p.phase * 3) * amp * 0.4, w, p.size);
      p.y = wrap(p.y0 + Math.cos(t * 0.23 * p.speedRatio + p.phase * 2) * amp * 2, h, p.size);
    },
  };

  function wrap(value, span, margin) {
    var full = span + margin * 2;
    // The remainder is taken twice because % keeps the sign of a negative number. With a span of
    // 1000 and a margin of 20, 1030 comes back as -10 and -30 as 1010, so particles cross the
    // edges out of sight.
    return ((((value + margin) % full) + full) % full) - margin;
  }

  // The most particles all running ambient effects may have together, 800 unless the settings say
  // otherwise.
  function ambientBudget() {
    var modules = config.init.modules || {};
    return num(modules.ambient && modules.ambient.globalBudget, 800);
  }

  function ambient(options, rule) {
    // A pattern id is a motion name and a variant letter, such as 'circular-b'. Unknown motions
    // fall back to linear, a missing letter to a.
    var id = String(options.patternId || 'linear-a');
    var engine = motions[id.split('-')[0]] || motions.linear;
    var letter = id.split('-')[1] || 'a';
    var appearance = options.appearance || 'circle';
    // Splits a string of several emoji into one per line, the form contentsFor takes apart again.
    // Text without any emoji becomes the sparkle.
    var contents = appearance === 'emoji' ? contentsFor({}, null, [Array.from(String(options.emoji || '✨').match(emojiPattern) || ['✨']).join('\n')], [])
      : appearance === 'image' ? contentsFor({}, null, [], options.imageSrc) : [];
    // Effects that are fading out still count, since their particles are still drawn.
    var used = effects.reduce(function (n, e) { return n + (e.kind === 'ambient' ? e.count : 0); }, 0);
    // A new effect gets what the budget has left: with 700 of 800 in use, a request for 150 yields
    // 100. It may come down to none.
    var amount = Math.max(0, Math.min(Math.round(num(options.amount, 150)), ambientBudget() - used));
    var colourful = appearance === 'paper' && !options.color;
    var particles = [];
    for (var i = 0; i < amount; i++) {
      particles.push({
        x0: random(0, canvas.width), y0: random(0, canvas.height), x: 0, y: 0,
        phase: Math.random(), dir: random(0, Math.PI * 2), orbit: Math.sqrt(Math.random()),
        sway: random(0.5, 2), speedRatio: num(options.speed, 1) * random(0.6, 1.4),
        speed: num(options.speed, 1) * random(40, 90) * scale * (options.reverse ? -1 : 1),
        size: num(options.size, 24) * scale * random(0.6, 1.2), grow: 1,
        angle: random(0, 6.3), spin: options.lockAngle ? 0 : random(-1.5, 1.5),
        look: contents.length ? pick(contents) : { shape: appearance },
        colour: colourful ? pick(palette) : validColour(options.color),
        imageScale: 1,
      });
    }
    var life = options.unlimited ? Infinity : num(options.lifeTime, 10000) / 1000;
    // A blurred look is drawn once into a picture of its own: filtering every particle on every frame
    // is far too slow without a graphics card.
    var blurPx = num(options.blur, 0) * scale / 10;
    var sprites = new Map();
    function blurredSprite(p) {
      // Particles of the same look, colour and rounded size share one blurred picture. Rounding
      // matters because sizes are random and would otherwise hardly ever match.
      var key = (p.look.emoji || p.look.shape || (p.look.image && p.look.image.src)) + p.colour + Math.round(p.size);
      var sprite = sprites.get(key);
      if (sprite) return sprite;
      // Nothing is stored while the picture is loading; a blank canvas in the cache would stay
      // blank for the whole effect.
      if (p.look.image && !(p.look.image.complete && p.look.image.naturalWidth)) return null;
      // Room for the blur to run out on every side; a tighter canvas would cut it off in a
      // straight line.
      var pad = Math.ceil(blurPx * 3) + 2;
      sprite = document.createElement('canvas');
      sprite.width = sprite.height = Math.ceil(p.size * 2) + pad * 2;
      var c = sprite.getContext('2d');
      c.filter = 'blur(' + blurPx + 'px)';
      c.translate(sprite.width / 2, sprite.height / 2);
      drawLook(p, p.size, c);
      sprites.set(key, sprite);
      return sprite;
    }
    return {
      kind: 'ambient',
      rule: rule,
      count: amount,
      age: 0,
      stopping: false,
      update: function (dt) {
        this.age += dt;
        var t = this.age;
        particles.forEach(function (p) {
          engine(p, t, canvas.width, canvas.height, letter);
          p.angle += p.spin * dt;
        });
        // Once asked to stop, the effect fades from 1 to 0 over a second, whatever its remaining
        // life.
        if (this.stopping) this.fadeOut = (this.fadeOut || 1) - dt;
        // The lifetime is followed by one second of fading, so 10000 ms lasts 11 seconds. An
        // unlimited effect has an infinite life and ends only through stopping.
        return this.age < life + 1 && (!this.stopping || this.fadeOut > 0);
      },
      draw: function () {
        var fadeIn = Math.min(1, this.age);
        var fadeOut = this.stopping ? Math.max(0, this.fadeOut) : Math.min(1, Math.max(0, life + 1 - this.age));
        particles.forEach(function (p) {
          var blurred = blurPx > 0 ? blurredSprite(p) : null;
          if (blurPx > 0 && !blurred) return;
          ctx.save();
          ctx.globalAlpha = Math.min(fadeIn, fadeOut) * 0.9;
          ctx.translate(p.x, p.y);
          ctx.rotate(p.angle);
          if (blurred) ctx.drawImage(blurred, -blurred.width * p.grow / 2, -blurred.height * p.grow / 2, blurred.width * p.grow, blurred.height * p.grow);
          else drawLook(p, p.size * p.grow);
          ctx.restore();
        });
      },
    };
  }

  // Notices: a picture, clip, sound or text held at one spot, with the animations of its rule.
  function pickWeighted(paths, params) {
    var total = 0;
    var weights = paths.map(function (path) {
      // No weight counts less than 1, so every path keeps a chance. With weights 1 and 3 the roll
      // runs from 0 to 4, and the first path wins below 1, a quarter of the time.
      var w = Math.max(1, num(params && params[path] && params[path].weight, 1));
      total += w;
      return w;
    });
    var roll = Math.random() * total;
    for (var i = 0; i < paths.length; i++) {
      roll -= weights[i];
      if (roll < 0) return paths[i];
    }
    // Catches a roll that rounding left at or just above zero.
    return paths[paths.length - 1];
  }

  function animationName(value) {
    // Settings use names such as 'animate__fadeIn', which becomes 'wp-fadeIn'. Any other value
    // means no animation.
    return typeof value === 'string' && value.indexOf('animate__') === 0 ? 'wp-' + value.slice('animate__'.length) : '';
  }

  function playAnimation(node, value, duration) {
    var name = animationName(value);
    if (!name) return Promise.resolve();
    node.style.animation = 'none';
    // Reading the width forces a layout between the two assignments. Without it the browser would
    // merge them, and the same animation would not start again.
    void node.offsetWidth;
    var seconds = num(duration, 800) / 1000;
    node.style.animation = name + ' ' + seconds + 's both';
    // Waits by the clock and not for an animation event, so a name without matching keyframes
    // can't leave a notice hanging.
    return new Promise(function (done) { setTimeout(done, seconds * 1000); });
  }

  var anchors = { topLeft: [0, 0], top: [0.5, 0], topRight: [1, 0], left: [0, 0.5], center: [0.5, 0.5], right: [1, 0.5], bottomLeft: [0, 1], bottom: [0.5, 1], bottomRight: [1, 1] };

  function notifier(options, rule, at) {
    var point = at || areaPoint(options, { x: [0, 0], y: [0, 0] });
    var node = document.createElement('div');
    node.className = 'wp-notice';
    node.style.left = point.x + 'px';
    node.style.top = point.y + 'px';
    // Shifts the notice by its own size: an origin of 0.5 centres it on the point, 1 puts its far
    // edge there. Animations run on the inner element, because one that sets a transform here
    // would override this shift.
    node.style.transform = 'translate(' + (-100 * num(options.originX, 0)) + '%, ' + (-100 * num(options.originY, 0)) + '%)';
    if (typeof options.width === 'number' && isFinite(options.width)) node.style.width = options.width * scale + 'px';
    if (typeof options.height === 'number' && isFinite(options.height)) node.style.height = options.height * scale + 'px';
    var inner = document.createElement('div');
    inner.className = 'wp-notice-inner';
    if (typeof options.css === 'string' && options.css) inner.style.cssText += ';' + options.css;
    node.appendChild(inner);
    var paths = list(options.images).filter(function (p) { return typeof p === 'string' && p; });
    var chosen = paths.length ? pickWeighted(paths, options.resourceParams) : '';
    var media = null;
    var video = /\.webm$/i.test(chosen);
    // A sound creates no element, so such a notice shows its text alone or nothing, yet it lives
    // and counts like any other.
    if (chosen && /\.(mp3|wav)$/i.test(chosen)) {
      playSound(chosen, 0, 1);
    } else if (video) {
      media = document.createElement('video');
      media.muted = false;
      media.autoplay = true;
      media.playsInline = true;
      media.src = resource(chosen);
    } else if (chosen) {
      media = document.createElement('img');
      media.alt = '';
      media.src = resource(chosen);
    }
    if (media) inner.appendChild(media);
    var params = chosen && options.resourceParams && options.resourceParams[chosen];
    if (params && params.sound) playSound(params.sound, 0, num(params.soundVolume, 1));
    if (typeof options.text === 'string' && options.text) {
      var text = document.createElement('div');
      text.className = 'wp-notice-text ' + (media ? 'wp-text-' + (anchors[options.textPosition] ? options.textPosition : 'top') : 'wp-text-alone');
      text.textContent = options.text;
      inner.appendChild(text);
    }
    notices.appendChild(node);
    // Notices live in the page and not on the canvas, so draw does nothing. remove() may be called
    // by add, by the rule's only option, by the end of the sequence or by the frame loop; calling
    // it twice does no harm.
    var effect = {
      kind: 'notifier',
      rule: rule,
      done: false,
      update: function () { return !this.done; },
      draw: function () {},
      remove: function () { this.done = true; node.remove(); },
    };
    var life = num(options.lifeTime, 5000);
    // Runs enter, hold, leave and remove in turn. Each step checks done first, since the notice
    // may have been taken away meanwhile. The hold starts after the enter animation: with default
    // times and both animations set, a notice lasts 800 + 5000 + 800 ms.
    playAnimation(inner, options.enter, options.enterDuration).then(function () {
      if (effect.done) return;
      if (animationName(options.displayed)) inner.style.animation = animationName(options.displayed) + ' ' + num(options.displayedDuration, 1000) / 1000 + 's infinite';
      // A video played to its end also stops waiting on an error; otherwise a clip that can't be
      // played would keep its notice up for good.
      var held = video && options.playVideoToEnd
        ? new Promise(function (done) { media.addEventListener('ended', done, { once: true }); media.addEventListener('error', done, { once: true }); })
        : new Promise(function (done) { setTimeout(done, life); });
      return held.then(function () {
        if (!effect.done) return playAnimation(inner, options.leave, options.leaveDuration);
      });
    }).then(function () { effect.remove(); });
    return effect;
  }

  function playSound(path, delay, volume) {
    var src = resource(path);
    if (!src) return;
    setTimeout(function () {
      var audio = new Audio(src);
      // The browser throws on a volume outside 0 to 1, so the setting is clamped.
      audio.volume = Math.max(0, Math.min(1, num(volume, 1)));
      // play() is rejected when the browser blocks sound or can't read the file. The effect goes
      // on silently.
      audio.play().catch(function () {});
    }, Math.max(0, num(delay, 0)));
  }

  // ---------- rules ----------

  function folderProfile() {
    // The profile id comes from a custom CSS property, so each streaming source can choose its own
    // through its style. It is read again on every call; an unset or unknown id gives no profile.
    var id = getComputedStyle(document.documentElement).getPropertyValue('--tkv-wp-folder-profile').trim();
    return id ? list(config.init.profiles).find(function (p) { return p && p.id === id; }) : null;
  }

  /** A rule is on when it and its folder are (a profile chosen by the source's style decides the folders). */
  function ruleOn(rule) {
    if (!rule || rule.enabled === false) return false;
    // Rules without a folder belong to 'general', which can be switched off like any other folder.
    var folderId = rule.parentId || 'general';
    var profile = folderProfile();
    // With a profile, its excludes alone decide and the folders' own disabled flags are not looked
    // at.
    if (profile) return list(profile.excludes).indexOf(folderId) < 0;
    var folder = list(config.init.folders).find(function (f) { return f && f.id === folderId; });
    return !(folder && folder.disabled);
  }

  function compare(value, target, comparison) {
    // Both comparisons are strict: 'higher' than 500 starts at 501 for whole numbers. Anything
    // else asks for equality.
    if (comparison === 'higher') return value > target;
    if (comparison === 'lower') return value < target;
    return value === target;
  }

  function countOn(value) { return typeof value === 'number' && isFinite(value); }

  var matchOptionKeys = ['matchGift', 'matchJewel', 'excludeJewel', 'matchNew', 'matchReaction', 'matchCustomStamp', 'matchChannelPoint', 'matchPowerupBits', 'excludeReaction'];

  function hasMatchOptions(rule) {
    // Tells a rule that deliberately has no pattern from an empty one, which would otherwise fire
    // on every comment. A count of 0 is a real condition.
    return matchOptionKeys.some(function (key) { return rule[key] === true; }) || countOn(rule.count) || countOn(rule.totalCount) || countOn(rule.liveCount);
  }

  function giftMatches(rule, data) {
    if (!data.hasGift) return false;
    // All conditions have to hold, and an empty list accepts any gift. A unit may match either the
    // currency or the displayed unit, and '*' or none matches all.
    return list(rule.giftParams).every(function (condition) {
      if (!condition) return true;
      if (condition.unit && condition.unit !== '*' && condition.unit !== data.currency && condition.unit !== data.unit) return false;
      return compare(num(data.price, 0), num(condition.price, 0), condition.comparison);
    });
  }

  /** How often the rule fires for this comment: 0 when it does not match. */
  function hits(rule, comment, text) {
    var data = comment.data;
    var meta = comment.meta || {};
    // From here to the counts, each test can only rule the comment out; patterns are tried last,
    // once all of them have passed.
    if (list(rule.excludeServices).indexOf(comment.service) >= 0) return 0;
    if (rule.matchGift && !giftMatches(rule, data)) return 0;
    var jewel = data.giftType === 'jewel';
    if (rule.matchJewel && !jewel) return 0;
    if (rule.excludeJewel && jewel) return 0;
    if (rule.matchNew && !data.isFirstTime) return 0;
    if (rule.matchChannelPoint && !(data.isChannelPoint || data.reward)) return 0;
    if (rule.matchPowerupBits && !data.isPowerUp) return 0;
    if (rule.matchCustomStamp && !/<img/i.test(String(data.comment || ''))) return 0;
    if (rule.matchReaction && !comment.reaction) return 0;
    if (rule.excludeReaction && comment.reaction) return 0;
    if (countOn(rule.totalCount) && !compare(num(meta.tc, 0), rule.totalCount, rule.totalCountComparison)) return 0;
    if (countOn(rule.count) && !compare(num(meta.no, 0), rule.count, rule.countComparison)) return 0;
    if (countOn(rule.liveCount) && !compare(num(meta.lc, 0), rule.liveCount, rule.liveCountComparison)) return 0;
    var patterns = list(rule.pattern).filter(function (p) { return typeof p === 'string' && p; });
    // Without a pattern the rule fires once, provided some match option was set and passed above.
    if (!patterns.length) return hasMatchOptions(rule) ? 1 : 0;
    var found = 0;
    patterns.forEach(function (pattern) {
      try {
        // Hits are added up over all patterns, ignoring case: 'gg' and 'wow' find three in "GG wow
        // gg".
        found += (text.match(new RegExp(pattern, 'giu')) || []).length;
      } catch (error) {
        // An invalid pattern matches nothing; the editor marks it.
      }
    });
    if (!found) return 0;
    var limit = rule.limitHitCount;
    return typeof limit === 'number' && limit >= 1 ? Math.min(found, limit) : found;
  }

  function patternFree(rule) {
    // These rules are not started by comments or clicks: walls are read by the dropper, triggers
    // by onMeta, and unlimited ambients by syncUnlimited.
    return rule.effect === 'dropperStatic' || rule.effect === 'trigger' || (rule.effect === 'ambient' && rule.options && rule.options.unlimited === true);
  }

  function limitOf(kind) {
    var modules = config.init.modules || {};
    return num(modules[kind] && modules[kind].maxItems, 20);
  }

  function add(effect) {
    if (!effect) return;
    // Ambient effects are held back by their particle budget. Every other kind has a limit on how
    // many play at once.
    if (effect.kind !== 'ambient') {
      var same = effects.filter(function (e) { return e.kind === effect.kind; });
      // The oldest effect of the same kind gives way to the new one. remove() matters for notices,
      // whose element would stay on the page if they only left the array.
      while (same.length >= limitOf(effect.kind)) {
        var oldest = same.shift();
        if (oldest.remove) oldest.remove();
        effects.splice(effects.indexOf(oldest), 1);
      }
    }
    effects.push(effect);
  }

  /** Plays one rule; `at` is a screen point for mouse triggers, `comment` the matching comment. */
  function fire(rule, comment, at, depth) {
    depth = depth || 0;
    // Triggers and connectors may point at each other in a circle; the depth ends such a chain
    // after nine steps. An unknown rule id arrives as undefined and is ignored.
    if (!rule || depth > 8) return;
    var options = rule.options || {};
    history.push({ id: rule.id, effect: rule.effect, at: Date.now() });
    if (history.length > 50) history.shift();
    if (rule.sound && rule.effect !== 'connector') playSound(rule.sound, rule.soundDelay, rule.soundVolume);
    switch (rule.effect) {
      case 'popper': add(popper(options, comment)); break;
      case 'confetti': add(confetti(options, comment, at)); break;
      case 'dropper': add(dropper(options, comment)); break;
      case 'throwing': add(throwing(options, comment, at)); break;
      case 'notifier':
        // With only set, earlier notices of the same rule leave at once. Other rules' notices
        // stay.
        if (options.only) effects.filter(function (e) { return e.kind === 'notifier' && e.rule === rule.id; }).forEach(function (e) { e.remove(); });
        add(notifier(options, rule.id, at));
        break;
      case 'ambient':
        if (options.unlimited) startUnlimited(rule);
        else add(ambient(options, rule.id));
        break;
      case 'connector': runConnector(options, comment, depth); break;
      case 'trigger': fire(ruleById(options.targetId), comment, at, depth + 1); break;
      default: break;
    }
  }

  function ruleById(id) {
    return config.setup.find(function (rule) { return rule && rule.id === id; });
  }

  function runConnector(options, comment, depth) {
    list(options.items).forEach(function (item) {
      if (!item) return;
      // Every item fires after its own delay. The target is looked up when the timer runs out, so
      // a reload in between is taken into account.
      setTimeout(function () { fire(ruleById(item.targetId), comment, null, depth + 1); }, Math.max(0, num(item.delay, 0)));
    });
    var lottery = list(options.lotteryItems).filter(Boolean);
    if (!lottery.length) return;
    // Besides the items above, exactly one lottery entry fires, drawn by weight in the same way as
    // pickWeighted.
    var total = lottery.reduce(function (n, item) { return n + Math.max(1, num(item.weight, 1)); }, 0);
    var roll = Math.random() * total;
    var chosen = lottery.find(function (item) { roll -= Math.max(1, num(item.weight, 1)); return roll < 0; }) || lottery[lottery.length - 1];
    setTimeout(function () { fire(ruleById(chosen.targetId), comment, null, depth + 1); }, Math.max(0, num(chosen.delay, 0)));
  }

  function startUnlimited(rule) {
    // At most one running effect per rule, however often it is fired.
    if (ambients.has(rule.id)) return;
    var effect = ambient(rule.options || {}, rule.id);
    ambients.set(rule.id, effect);
    effects.push(effect);
  }

  /** Unlimited ambient rules run while they are on; a rewrite that switches one off lets it fade. */
  function syncUnlimited() {
    var wanted = new Map();
    config.setup.forEach(function (rule) {
      // The options as text serve as a signature, so any changed setting makes the effect start
      // anew while an untouched one runs on.
      if (rule && rule.effect === 'ambient' && rule.options && rule.options.unlimited && ruleOn(rule)) wanted.set(rule.id, JSON.stringify(rule.options));
    });
    ambients.forEach(function (effect, id) {
      if (wanted.get(id) === effect.signature) return;
      effect.stopping = true;
      // Leaves the map at once although it goes on fading in effects, so that its replacement can
      // start alongside it.
      ambients.delete(id);
    });
    wanted.forEach(function (signature, id) {
      if (ambients.has(id)) return;
      startUnlimited(ruleById(id));
      ambients.get(id).signature = signature;
    });
  }

  function excludedUser(data) {
    // One user per line, matched exactly after trimming. Blank lines are dropped, or they would
    // match the empty name that reactions carry.
    var lines = String(config.init.excludeUser || '').split(/\r?\n/).map(function (l) { return l.trim(); }).filter(Boolean);
    return lines.some(function (line) { return line === data.name || line === data.displayName || line === data.userId || line === data.screenName; });
  }

  function onComment(comment) {
    if (!T.isShown(comment) || excludedUser(comment.data)) return;
    var text = T.commentText(comment.data.comment);
    var now = Date.now();
    for (var i = 0; i < config.setup.length; i++) {
      var rule = config.setup[i];
      if (!rule || patternFree(rule) || !ruleOn(rule)) continue;
      var count = hits(rule, comment, text);
      if (!count) continue;
      var debounce = num(rule.debounce, 0);
      // Within the waiting time the rule is passed over without renewing the time, and later rules
      // still get their chance.
      if (debounce > 0 && now - (lastFired.get(rule.id) || 0) < debounce) continue;
      lastFired.set(rule.id, now);
      for (var n = 0; n < count; n++) {
        // Repeated hits are spread out: three start at 0, 180 and 360 ms. The wrapper function
        // fixes the rule for each timer, since var would leave them all with its last value.
        (function (r, delay) { setTimeout(function () { fire(r, comment); }, delay); })(rule, n * 180);
      }
      // Unless multiple matches are allowed, the first rule that fires ends the search, so the
      // order of the rules matters.
      if (!config.init.multipleMatch) break;
    }
  }

  function pathValue(source, path) {
    // Follows a dotted path and gives undefined as soon as a step is missing, instead of throwing.
    return String(path || '').split('.').reduce(function (value, key) { return value === undefined || value === null ? undefined : value[key]; }, source);
  }

  /** Trigger rules watch the live figures in "meta" messages and fire once a figure reaches its value. */
  function onMeta(message) {
    if (!message) return;
    config.setup.forEach(function (rule) {
      if (!rule || rule.effect !== 'trigger' || !ruleOn(rule)) return;
      var condition = (rule.options && rule.options.condition) || {};
      var service = message.service && (message.service.type || message.type);
      var type = message.type || service;
      if (condition.service && condition.service !== type && condition.service !== service) return;
      // The figure is looked for on the message itself first, then in its data.
      var value = pathValue(message, condition.props);
      if (value === undefined) value = pathValue(message.data, condition.props);
      value = Number(value);
      if (!isFinite(value)) return;
      var target = num(Number(condition.value), 0);
      // Unlike in compare, the default here is "at least", since a live figure may jump past the
      // exact value.
      var met = condition.comparison === 'higher' ? value > target : condition.comparison === 'lower' ? value < target : value >= target;
      var state = triggerState.get(rule.id) || { met: false, done: false };
      // Fires when the condition turns true, not while it stays so. For a value of 100, the
      // figures 90, 105, 110, 95, 102 fire at 105 and again at 102; with once set, only at 105.
      if (met && !state.met && !state.done) {
        fire(ruleById(rule.options.targetId));
        if (condition.once) state.done = true;
      }
      state.met = met;
      triggerState.set(rule.id, state);
    });
  }

  // ---------- page ----------

  // The folder below "templates", also for a page shown as a local file (its whole path).
  var ownPath = decodeURIComponent(location.pathname).replace(/^.*\/templates\//, '').replace(/index\.html$/, '').replace(/\/+$/, '');

  function reloadConfig() {
    var script = document.createElement('script');
    // The changing query keeps the browser from reusing its cached copy. The loaded script calls
    // start() itself; if loading fails, the present settings stay.
    script.src = 'config.js?reload=' + Date.now();
    script.onload = script.onerror = function () { script.remove(); };
    document.body.appendChild(script);
  }

  function onMessage(type, data) {
    if (type === 'comments') {
      // Batches marked init play no effects.
      if (data && data.options && data.options.init) return;
      (data && Array.isArray(data.comments) ? data.comments : []).forEach(onComment);
    } else if (type === 'reactions') {
      (data && Array.isArray(data.reactions) ? data.reactions : []).forEach(function (reaction) {
        if (!reaction || typeof reaction.key !== 'string') return;
        // A reaction is dressed up as a comment whose text is its key, so the same rules and
        // patterns apply. The string id is what isShown asks for.
        onComment({ service: 'reaction', reaction: reaction, data: { id: 'reaction', name: '', comment: reaction.key } });
      });
    } else if (type === 'meta') {
      onMeta(data);
    } else if (type === 'wp.exec') {
      // Plays the rule even when it or its folder is switched off.
      var rule = data && ruleById(data.id);
      if (rule) fire(rule);
    } else if (type === 'wp.update') {
      var dir = data && typeof data.dir === 'string' ? data.dir.replace(/^\/+|\/+$/g, '') : '';
      // A message without a folder concerns every page; otherwise just the page whose own folder
      // it names, compared without outer slashes.
      if (!dir || dir === ownPath) reloadConfig();
    }
  }

  function frame(previous) {
    return function (now) {
      // Seconds since the last frame, at most 0.1. After a pause, as in a hidden tab, effects
      // carry on from where they were instead of leaping ahead.
      var dt = Math.max(0, Math.min(0.1, (now - previous) / 1000));
      var debugWalls = !!(config.init.modules && config.init.modules.dropper && config.init.modules.dropper.debug);
      // An idle stage is cleared once and then left alone.
      if (!effects.length && !debugWalls && !stageDirty) {
        requestAnimationFrame(frame(now));
        return;
      }
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      // Judged before the finished effects are dropped, so the frame after the last one still
      // clears what was drawn.
      stageDirty = effects.length > 0 || debugWalls;
      effects = effects.filter(function (effect) {
        var alive = effect.update(dt);
        if (!alive && effect.remove) effect.remove();
        return alive;
      });
      effects.forEach(function (effect) { effect.draw(); });
      if (debugWalls) staticBodies().forEach(drawBody);
      requestAnimationFrame(frame(now));
    };
  }

  function apply(next) {
    // Entries that aren't objects are dropped here. Effects already playing keep the options they
    // were started with.
    config = { init: next.init || {}, setup: next.setup.filter(function (rule) { return rule && typeof rule === 'object'; }) };
    // Triggers forget what they have seen, so a figure already past its value fires again after a
    // reload, even with once set.
    triggerState.clear();
    // Has to come after config is replaced, because it compares the running ambients with the new
    // rules.
    syncUnlimited();
  }

  var WordParty = {
    init: function (init) {
      pending.init = init && typeof init === 'object' ? init : {};
      return WordParty;
    },
    setup: function (setup) {
      pending.setup = Array.isArray(setup) ? setup : [];
      return WordParty;
    },
    start: function (main) {
      apply(pending);
      if (typeof main === 'function') main(WordParty);
      return WordParty;
    },
    /** Starts the page once: the socket, mouse triggers and the drawing loop. */
    run: function () {
      // Each reload of config.js calls start(WordParty.run) again; without this guard every reload
      // would add another socket and drawing loop.
      if (running) return;
      running = true;
      resize();
      window.addEventListener('resize', resize);
      window.addEventListener('mousedown', function (event) {
        config.setup.forEach(function (rule) {
          // A rule's trigger is a mouse button number: 0 left, 1 middle, 2 right. The click point
          // replaces the area in confetti, throwing and notices.
          if (rule && !patternFree(rule) && ruleOn(rule) && rule.trigger === event.button) fire(rule, null, { x: event.clientX, y: event.clientY });
        });
      });
      // Keeps the browser's menu from covering the stage when the right button plays an effect.
      window.addEventListener('contextmenu', function (event) { event.preventDefault(); });
      T.connect({
        permissions: ['comments', 'reactions', 'meta', 'wp.exec', 'wp.update'],
        fallbackPort: num(config.init.apiPort, 11180),
        onMessage: onMessage,
      });
      requestAnimationFrame(frame(performance.now()));
    },
    // Plays a rule by id whether or not it is switched on; an unknown id does nothing.
    fire: function (id) { fire(ruleById(id)); },
    /** What is playing, for checks from outside the page. */
    status: function () {
      var active = {};
      effects.forEach(function (effect) { active[effect.kind] = (active[effect.kind] || 0) + 1; });
      return { rules: config.setup.map(function (rule) { return rule.id; }), active: active, fired: history.slice(), notices: notices.children.length };
    },
  };

  window.WordParty = WordParty;
})();
