// Page scripts as text: the test runner's compiler would add helpers to functions that the page
// does not have.

/** A browser without a share sheet. */
export const NO_SHARE_SHEET = 'delete Navigator.prototype.share;';

/** A browser without a clipboard either. */
export const NO_CLIPBOARD =
  "Object.defineProperty(Navigator.prototype, 'clipboard', { get: function () { return undefined; } });";
