/*
 * Builds a modal time dialog out of plain DOM elements and answers through a promise. Each
 * `pickTime` call creates its own layer, panel and handlers, and keeps nothing between calls.
 * Confirm, cancel, a tap on the backdrop and Escape all end in `finish`, which takes the overlay
 * down and settles the promise.
 */
import type { TimeOfDay, TimePicker } from './timePicker';

/**
 * A time field accepts only two-digit parts: 7:05 must be written as "07:05", or the field stays
 * blank.
 */
const pad = (n: number) => String(n).padStart(2, '0');

function button(label: string, filled: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText =
    'flex:1;height:44px;border-radius:14px;font:inherit;font-weight:700;cursor:pointer;' +
    (filled ? 'background:#7c3aed;color:#fff;border:none;' : 'background:transparent;color:#7c3aed;border:1.5px solid #7c3aed;');
  return b;
}

/**
 * The browser has no time dialog that a page can open and await, so a small overlay with a
 * time field stands in for it, above everything the app draws.
 */
export const timePicker: TimePicker = {
  pickTime(initial) {
    // Without a DOM there is nothing to show, so the answer is the same as a cancel.
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise<TimeOfDay | null>((resolve) => {
      const layer = document.createElement('div');
      layer.dir = 'rtl';
      layer.setAttribute('data-testid', 'platform-time-picker');
      layer.style.cssText =
        'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
        'background:rgba(8,6,20,0.55);font-family:IRANSans,sans-serif;';
      const panel = document.createElement('div');
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-modal', 'true');
      panel.setAttribute('aria-label', 'انتخاب ساعت');
      panel.style.cssText =
        'background:#fff;color:#1f1534;border-radius:20px;padding:18px;width:min(280px,calc(100vw - 48px));' +
        'display:flex;flex-direction:column;gap:14px;box-sizing:border-box;';
      const title = document.createElement('div');
      title.textContent = 'انتخاب ساعت';
      title.style.cssText = 'font-weight:800;font-size:16px;';
      const input = document.createElement('input');
      input.type = 'time';
      input.value = `${pad(initial.hour)}:${pad(initial.minute)}`;
      input.setAttribute('aria-label', 'ساعت');
      input.style.cssText = 'font:inherit;font-size:18px;padding:8px;border-radius:12px;border:1px solid #cbbff0;direction:ltr;';
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;gap:10px;';
      const cancel = button('انصراف', false);
      const ok = button('تأیید', true);
      row.append(cancel, ok);
      panel.append(title, input, row);
      layer.append(panel);

      const finish = (value: TimeOfDay | null) => {
        // The `true` must match the one used when adding, or the key listener would outlive the
        // dialog.
        document.removeEventListener('keydown', onKey, true);
        layer.remove();
        resolve(value);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          // The listener runs in the capture phase, so stopping here keeps Escape from also
          // reaching handlers deeper in the page.
          e.stopPropagation();
          finish(null);
        }
      };
      ok.onclick = () => {
        // "07:05" gives hour 7 and minute 5; seconds, if present, are ignored. A cleared field has
        // an empty value, doesn't match and counts as a cancel.
        const m = /^(\d{1,2}):(\d{2})/.exec(input.value);
        finish(m ? { hour: Number(m[1]), minute: Number(m[2]) } : null);
      };
      cancel.onclick = () => finish(null);
      layer.onclick = (e) => {
        // Clicks inside the panel bubble up to here too; only one on the backdrop itself may
        // close.
        if (e.target === layer) finish(null);
      };
      document.addEventListener('keydown', onKey, true);
      document.body.append(layer);
      // Focus takes effect only once the field is in the document.
      input.focus();
    });
  },
};
