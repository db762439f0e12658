const regionId = 'lantu-announcer';

// Seen by screen readers only; a live region must be in the document before its text changes.
const hidden =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';

function region(): HTMLElement {
  const found = document.getElementById(regionId);
  if (found) return found;
  const created = document.createElement('div');
  created.id = regionId;
  created.setAttribute('role', 'status');
  created.setAttribute('aria-live', 'polite');
  created.setAttribute('aria-atomic', 'true');
  created.setAttribute('style', hidden);
  document.body.appendChild(created);
  return created;
}

/** Has the screen reader say the text: a polite live region that every page shares. */
export function announce(text: string): void {
  if (text === '') return;
  const live = region();
  // The same text twice in a row is a change only if the region was emptied in between.
  live.textContent = '';
  setTimeout(() => {
    live.textContent = text;
  }, 50);
}

/** Created with the app, so that the first announcement is already a change. */
export function prepareAnnouncer(): void {
  region();
}
