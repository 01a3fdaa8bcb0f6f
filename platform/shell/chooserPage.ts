// The page of the shell's own file chooser. It draws what the main side sends (text only, never
// markup) and asks for everything on disk through one pending promise, `window.chooserRequest`,
// which it settles with a request; the answer comes back through `chooserReply`, which arms the next.

export const CHOOSER_PAGE_PATH = '/__shell/chooser.html';

/**
 * The main side must call `showChooser` before any `chooserReply`, since replies read `dialog`.
 * Every request, even a check, needs a reply: `busy` stays set until one comes, and later
 * requests, cancel included, wait behind it. `chooserReply` arms a new promise before `sendNext`,
 * because settling the old one again would do nothing and lose the request. A queued function
 * reads `listing.path` only when it goes: with /a shown, a save queued behind a `go` to /a/b is
 * sent with folder /a/b once that listing has arrived. Inside this template literal `$(` is plain
 * text, but a dollar sign before a brace, a backtick or a backslash needs escaping.
 */
export const CHOOSER_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Talkvane</title>
<style>
  body { margin: 0; font: 14px system-ui, sans-serif; background: Canvas; color: CanvasText; }
  main { display: flex; flex-direction: column; gap: 8px; height: 100vh; box-sizing: border-box; padding: 12px; }
  .bar { display: flex; gap: 6px; align-items: center; }
  .bar input, .bar select { flex: 1; min-width: 0; padding: 5px; font: inherit; }
  label.check { display: flex; gap: 4px; align-items: center; white-space: nowrap; }
  button { padding: 5px 12px; font: inherit; }
  #status, #problem { font-size: 13px; min-height: 1.2em; margin: 0; overflow-wrap: anywhere; }
  #problem { color: #c62828; }
  #list { flex: 1; overflow: auto; border: 1px solid GrayText; margin: 0; padding: 0; list-style: none; outline-offset: -2px; }
  #list li { padding: 3px 8px; cursor: default; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  #list li[aria-selected="true"] { background: Highlight; color: HighlightText; }
  #list li.active { outline: 1px dotted CanvasText; outline-offset: -1px; }
  #list li.folder { font-weight: 600; }
  #list .empty { opacity: .7; font-style: italic; }
  .buttons { display: flex; gap: 8px; justify-content: flex-end; flex-wrap: wrap; }
  .spacer { flex: 1; }
  .overlay { position: fixed; inset: 0; background: rgba(0,0,0,.35); display: none; align-items: center; justify-content: center; }
  .overlay div.box { background: Canvas; color: CanvasText; padding: 16px; width: 70%; display: flex; flex-direction: column; gap: 12px; }
  .overlay p { margin: 0; overflow-wrap: anywhere; }
  .overlay input { padding: 5px; font: inherit; }
</style></head><body><main>
  <div class="bar">
    <button id="up" type="button"></button>
    <button id="home" type="button"></button>
    <input id="location" spellcheck="false" autocomplete="off">
  </div>
  <p id="status" aria-live="polite"></p>
  <ul id="list" role="listbox" tabindex="0"></ul>
  <div class="bar" id="saveBar" hidden><label for="name" id="nameLabel"></label><input id="name" spellcheck="false" autocomplete="off"></div>
  <div class="bar">
    <select id="filter"></select>
    <label class="check"><input type="checkbox" id="hidden"><span id="hiddenLabel"></span></label>
  </div>
  <p id="problem" role="alert"></p>
  <div class="buttons">
    <button id="newFolder" type="button" hidden></button>
    <span class="spacer"></span>
    <button id="cancel" type="button"></button>
    <button id="accept" type="button"></button>
  </div>
</main>
<div id="question" class="overlay" role="dialog" aria-modal="true"><div class="box">
  <p id="questionText"></p>
  <div class="buttons"><button id="questionNo" type="button"></button><button id="questionYes" type="button"></button></div>
</div></div>
<div id="folderBox" class="overlay" role="dialog" aria-modal="true"><div class="box">
  <input id="folderName" spellcheck="false" autocomplete="off">
  <div class="buttons"><button id="folderNo" type="button"></button><button id="folderYes" type="button"></button></div>
</div></div>
<script>
  const $ = (id) => document.getElementById(id);
  let settle;
  let busy = false;
  // Requests made while one is answered wait in order, none dropped. One given as a function is made when it
  // goes: a name saved while a typed folder is being opened is saved in that folder.
  const waiting = [];
  const arm = () => { window.chooserRequest = new Promise((resolve) => { settle = resolve; }); };
  arm();
  function send(request) {
    waiting.push(typeof request === 'function' ? request : () => request);
    if (!busy) sendNext();
  }
  function sendNext() {
    while (waiting.length > 0) {
      const request = waiting.shift()();
      if (request) { busy = true; settle(request); return; }
    }
  }

  let dialog = null;
  let listing = null;
  let active = -1;
  let selected = new Set();
  let anchor = -1;
  let checkedPath = null;

  function entries() { return listing && listing.ok ? listing.entries : []; }
  function setProblem(text) { $('problem').textContent = text || ''; }

  // Draws the entries anew when the folder changes; mark() alone follows the selection.
  function render() {
    const list = $('list');
    list.replaceChildren();
    list.setAttribute('aria-multiselectable', dialog.multiple ? 'true' : 'false');
    if (!listing.ok || listing.entries.length === 0) {
      const li = document.createElement('li');
      li.className = 'empty';
      li.textContent = listing.ok ? dialog.texts.emptyFolder : listing.problem;
      list.append(li);
    }
    entries().forEach((entry, index) => {
      const li = document.createElement('li');
      li.setAttribute('role', 'option');
      li.className = entry.kind;
      li.dataset.kind = entry.kind;
      li.textContent = entry.name;
      li.onclick = (event) => { choose(index, event.ctrlKey || event.metaKey, event.shiftKey); list.focus(); };
      li.ondblclick = () => enter(index);
      list.append(li);
    });
    $('up').disabled = !listing.parent;
    mark();
  }

  function mark() {
    const items = $('list').querySelectorAll('li[role="option"]');
    items.forEach((li, index) => {
      li.setAttribute('aria-selected', selected.has(index) ? 'true' : 'false');
      li.classList.toggle('active', index === active);
    });
    const item = items[active];
    if (item && item.scrollIntoView) item.scrollIntoView({ block: 'nearest' });
  }

  function showListing(next, keepLocation) {
    listing = next;
    selected = new Set();
    active = -1;
    anchor = -1;
    if (listing.ok && listing.select) {
      const index = listing.entries.findIndex((entry) => entry.name === listing.select);
      if (index >= 0) { active = index; anchor = index; selected.add(index); }
    }
    if (!keepLocation) { $('location').value = listing.path; checkedPath = null; $('status').textContent = ''; }
    render();
  }

  function choose(index, toggle, extend) {
    const all = entries();
    if (index < 0 || index >= all.length) return;
    if (dialog.multiple && extend && anchor >= 0) {
      selected = new Set();
      for (let i = Math.min(anchor, index); i <= Math.max(anchor, index); i++) selected.add(i);
    } else if (dialog.multiple && toggle) {
      if (selected.has(index)) selected.delete(index); else selected.add(index);
      anchor = index;
    } else {
      selected = new Set([index]);
      anchor = index;
    }
    active = index;
    if (dialog.mode === 'save' && all[index].kind === 'file') $('name').value = all[index].name;
    mark();
  }

  function list(path, select) {
    setProblem('');
    send({ kind: 'list', path, select: select || '', showHidden: $('hidden').checked, filterIndex: Number($('filter').value) });
  }

  function enter(index) {
    const entry = entries()[index];
    if (!entry) return;
    if (entry.kind === 'folder') list(entry.path);
    else accept();
  }

  function accept() {
    setProblem('');
    if (dialog.mode === 'save') {
      const name = $('name').value.trim();
      if (!name) { setProblem(dialog.texts.nameMissing); return; }
      send(() => ({ kind: 'save', folder: listing.path, name, overwrite: false }));
      return;
    }
    const picked = entries().filter((_, index) => selected.has(index)).map((entry) => entry.path);
    send({ kind: 'pick', paths: picked.length > 0 ? picked : (dialog.folders ? [listing.path] : []) });
  }

  function typedPath() {
    const path = $('location').value.trim();
    if (!path) return;
    if (checkedPath === path && $('location').dataset.verdict === 'folder') { list(path); return; }
    send({ kind: 'go', path });
  }

  const shown = (id) => $(id).style.display === 'flex';
  function ask(text) {
    $('questionText').textContent = text;
    $('question').style.display = 'flex';
    $('questionNo').focus();
  }
  function answerQuestion(yes) {
    $('question').style.display = 'none';
    const name = $('name').value.trim();
    if (yes) send(() => ({ kind: 'save', folder: listing.path, name, overwrite: true }));
    else $('name').focus();
  }
  function askFolderName() {
    $('folderName').value = '';
    $('folderBox').style.display = 'flex';
    $('folderName').focus();
  }
  function answerFolderName(yes) {
    $('folderBox').style.display = 'none';
    const name = $('folderName').value;
    if (yes) send(() => ({ kind: 'mkdir', folder: listing.path, name }));
    else $('list').focus();
  }

  window.chooserReply = (reply) => {
    arm();
    if (reply.kind === 'listing') {
      showListing(reply.listing, false);
      if (dialog.mode === 'save' && typeof reply.name === 'string') $('name').value = reply.name;
      if (dialog.mode !== 'save' || typeof reply.name !== 'string') $('list').focus();
    } else if (reply.kind === 'checked') {
      if (reply.path === $('location').value.trim()) {
        checkedPath = reply.path;
        $('location').dataset.verdict = reply.verdict;
        $('status').textContent = dialog.texts.verdicts[reply.verdict] || '';
      }
    } else if (reply.kind === 'problem') {
      setProblem(reply.text);
    } else if (reply.kind === 'confirmOverwrite') {
      ask(reply.text);
    }
    busy = false;
    sendNext();
  };

  window.showChooser = (given) => {
    dialog = given;
    const t = dialog.texts;
    document.title = dialog.title || 'Talkvane';
    $('up').textContent = t.parent;
    $('up').title = t.parent;
    $('home').textContent = t.home;
    $('location').setAttribute('aria-label', t.location);
    $('list').setAttribute('aria-label', t.entries);
    $('name').setAttribute('aria-label', t.name);
    $('nameLabel').textContent = t.name;
    $('hiddenLabel').textContent = t.showHidden;
    $('hidden').checked = !!dialog.showHidden;
    $('cancel').textContent = t.cancel;
    $('accept').textContent = dialog.acceptLabel;
    $('newFolder').textContent = t.newFolder;
    $('newFolder').hidden = !dialog.createDirectory;
    $('questionYes').textContent = t.replace;
    $('questionNo').textContent = t.cancel;
    $('folderYes').textContent = t.create;
    $('folderNo').textContent = t.cancel;
    $('folderName').setAttribute('aria-label', t.newFolderName);
    $('saveBar').hidden = dialog.mode !== 'save';
    const filter = $('filter');
    filter.setAttribute('aria-label', t.filter);
    dialog.filters.forEach((entry, index) => filter.append(new Option(entry.label, String(index))));
    filter.hidden = dialog.filters.length <= 1;
    filter.value = '0';
    if (dialog.mode === 'save') $('name').value = dialog.name || '';
    showListing(dialog.listing, false);
    setTimeout(() => (dialog.mode === 'save' ? $('name') : $('list')).focus());

    $('up').onclick = () => { if (listing.parent) list(listing.parent, baseName(listing.path)); };
    $('home').onclick = () => list(dialog.home);
    $('cancel').onclick = () => send({ kind: 'cancel' });
    $('accept').onclick = accept;
    $('hidden').onchange = () => list(listing.path);
    filter.onchange = () => list(listing.path);
    $('questionYes').onclick = () => answerQuestion(true);
    $('questionNo').onclick = () => answerQuestion(false);
    $('newFolder').onclick = askFolderName;
    $('folderYes').onclick = () => answerFolderName(true);
    $('folderNo').onclick = () => answerFolderName(false);
    $('location').oninput = () => {
      const path = $('location').value.trim();
      checkedPath = null;
      $('status').textContent = '';
      // A check waiting behind another is dropped once the field has changed again.
      if (path) send(() => ($('location').value.trim() === path ? { kind: 'check', path } : null));
    };
  };

  function baseName(path) { const parts = path.split('/').filter(Boolean); return parts[parts.length - 1] || ''; }

  document.addEventListener('keydown', (event) => {
    if (!dialog) return;
    const target = event.target;
    const typing = target && (target.tagName === 'INPUT' && target.type !== 'checkbox' || target.tagName === 'SELECT');
    if (shown('question')) {
      if (event.key === 'Escape') { event.preventDefault(); answerQuestion(false); }
      return;
    }
    if (shown('folderBox')) {
      if (event.key === 'Escape') { event.preventDefault(); answerFolderName(false); }
      if (event.key === 'Enter' && target === $('folderName')) { event.preventDefault(); answerFolderName(true); }
      return;
    }
    if (event.key === 'Escape') { event.preventDefault(); send({ kind: 'cancel' }); return; }
    if (target === $('location') && event.key === 'Enter') { event.preventDefault(); typedPath(); return; }
    if (target === $('name') && event.key === 'Enter') { event.preventDefault(); accept(); return; }
    if (typing || target.tagName === 'BUTTON' && event.key === 'Enter') return;
    const count = entries().length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (count === 0) return;
      const next = active < 0 ? 0 : Math.max(0, Math.min(count - 1, active + (event.key === 'ArrowDown' ? 1 : -1)));
      choose(next, false, event.shiftKey);
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      if (count > 0) choose(event.key === 'Home' ? 0 : count - 1, false, event.shiftKey);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (active >= 0 && entries()[active].kind === 'folder' && selected.size <= 1) enter(active);
      else accept();
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      $('up').click();
    }
  });
</script></body></html>`;
