// Enhancements only: every page works without this file.
(function () {
  'use strict';

  // True while a form field has the focus, so that arrows and Z keep their normal use there. HTML
  // elements report tagName in upper case, which the pattern relies on.
  function typing(target) {
    return target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
  }

  // Photos: one at a time, previous/next by button or arrow keys, zoom by button or Z.
  document.querySelectorAll('[data-viewer]').forEach(function (viewer) {
    const photos = Array.prototype.slice.call(viewer.querySelectorAll('[data-photo]'));
    if (photos.length === 0) return;
    const prev = viewer.querySelector('[data-prev]');
    const next = viewer.querySelector('[data-next]');
    const zoom = viewer.querySelector('[data-zoom]');
    const count = viewer.querySelector('[data-count]');
    let index = 0;
    viewer.classList.add('js');
    // Only the hint may be missing without harm: the code below uses the previous, next, zoom and
    // count elements unguarded.
    [prev, next, zoom, viewer.querySelector('[data-hint]')].forEach(function (el) {
      if (el) el.hidden = false;
    });
    function show(i) {
      // Adding the length before the remainder wraps at both ends: with 5 photos, show(-1) gives 4
      // and show(5) gives 0.
      index = (i + photos.length) % photos.length;
      photos.forEach(function (p, k) {
        p.classList.toggle('current', k === index);
      });
      count.textContent = '第 ' + (index + 1) + ' 张，共 ' + photos.length + ' 张';
      prev.disabled = next.disabled = photos.length < 2;
    }
    function toggleZoom() {
      const on = !photos[index].classList.contains('zoomed');
      // The new state is read from the current photo but set on all of them, so zoom carries over
      // when stepping to another photo.
      photos.forEach(function (p) {
        p.classList.toggle('zoomed', on);
      });
      zoom.setAttribute('aria-pressed', String(on));
      zoom.textContent = on ? '缩小' : '放大';
    }
    prev.addEventListener('click', function () {
      show(index - 1);
    });
    next.addEventListener('click', function () {
      show(index + 1);
    });
    zoom.addEventListener('click', toggleZoom);
    photos.forEach(function (p) {
      const link = p.querySelector('a');
      if (link)
        link.addEventListener('click', function (e) {
          e.preventDefault();
          toggleZoom();
        });
    });
    // Listens on the whole document, so the keys work without focus inside the viewer.
    // Combinations with Alt, Ctrl or Meta are left to the browser, such as Alt+Left for going
    // back.
    document.addEventListener('keydown', function (e) {
      if (typing(e.target) || e.altKey || e.ctrlKey || e.metaKey) return;
      if (e.key === 'ArrowLeft') {
        show(index - 1);
        e.preventDefault();
      } else if (e.key === 'ArrowRight') {
        show(index + 1);
        e.preventDefault();
      } else if (e.key === 'z' || e.key === 'Z') toggleZoom();
    });
    show(0);
  });

  // Goods lines: add and remove rows; ids and labels follow the row numbers.
  document.querySelectorAll('table[data-goods]').forEach(function (tableEl) {
    const body = tableEl.tBodies[0];
    const form = tableEl.closest('form');
    const add = form.querySelector('[data-add-line]');
    // Numbers rows by their present order in the table, so it must run after a row is added or
    // removed.
    function renumber() {
      Array.prototype.forEach.call(body.rows, function (row, i) {
        const n = i + 1;
        row.querySelectorAll('input').forEach(function (input) {
          // Input names are the same in each row; only ids carry the number. For example, "g_name"
          // in the second row gives the field "name" and the id "g_name_2".
          const field = input.name.replace(/^g_/, '');
          input.id = 'g_' + field + '_' + n;
          // Matches the prefix without the number, because the label may still point to the row's
          // former number, or to that of the row it was cloned from.
          const label = row.querySelector('label[for^="g_' + field + '_"]');
          label.htmlFor = input.id;
          label.textContent = '第' + n + '行 ' + label.getAttribute('data-label');
        });
        row.querySelector('[data-remove-line]').setAttribute('aria-label', '删除第' + n + '行');
      });
    }
    function wire(row) {
      const remove = row.querySelector('[data-remove-line]');
      remove.hidden = false;
      remove.addEventListener('click', function () {
        if (body.rows.length > 1) {
          // Picked before the removal, as a detached row has no siblings.
          const focusRow = row.nextElementSibling || row.previousElementSibling;
          row.remove();
          renumber();
          focusRow.querySelector('input').focus();
        } else {
          // The last remaining row is emptied instead of removed, so the add button still has a
          // row to clone.
          row.querySelectorAll('input').forEach(function (input) {
            input.value = '';
          });
          row.querySelector('input').focus();
        }
      });
    }
    Array.prototype.forEach.call(body.rows, wire);
    add.hidden = false;
    add.addEventListener('click', function () {
      const row = body.rows[body.rows.length - 1].cloneNode(true);
      row.querySelectorAll('input').forEach(function (input) {
        input.value = '';
      });
      body.appendChild(row);
      // cloneNode does not copy listeners, so the new row needs its own.
      wire(row);
      renumber();
      row.querySelector('input').focus();
    });
  });
})();
