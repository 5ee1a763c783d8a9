// The queue page keeps itself current: the server says when a question joins or leaves the
// queue, and the list is fetched again. Nothing on this page can be lost by it: it has no form.
(function () {
  const queue = document.getElementById('queue');
  if (!queue) return;
  const rows = queue.getAttribute('data-rows');
  let pending;

  function reload() {
    fetch(rows, { credentials: 'same-origin', headers: { accept: 'text/html' } })
      .then(function (res) {
        // Signed out meanwhile: the sign-in page is not a list.
        if (!res.ok || res.redirected) return undefined;
        return res.text();
      })
      .then(function (text) {
        if (text !== undefined) queue.innerHTML = text;
      })
      .catch(function () {});
  }

  function soon() {
    clearTimeout(pending);
    pending = setTimeout(reload, 150);
  }

  if (window.EventSource) {
    const source = new EventSource(rows.replace(/rows$/, 'events'));
    source.onmessage = soon;
    // Back after a break: what happened meanwhile was not heard.
    source.onopen = soon;
  }
  // The waiting times move on by themselves.
  setInterval(reload, 60000);
})();
