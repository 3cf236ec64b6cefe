/*
 * Opens a bottom sheet in which an administrator restricts a user, either for a number of hours or
 * until a chosen moment. The component only draws the snapshot and forwards input; the checks and
 * the request live in the state object, which receives the snack bar, the date picker and the
 * close callback as functions. A successful request calls onApplied, which closes the sheet with
 * true and so settles the promise given to the caller.
 */
import React from 'react';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import type { MobileAdminApi } from '../../data/api/mobileAdminApi';
import { showAppBottomSheet } from '../AppBottomSheet';
import { faNumber } from '../faNumber';
import { AdminBlockUserSheetState, BLOCK_DURATION_HOURS, type BlockMode } from './adminBlockUserSheetState';
import { showAdminJalaliDateTimePicker } from './adminJalaliDateTimePicker';
import { AdminDropdown, AdminPrimaryButton, AdminRow, AdminSegments, AdminSheetFrame, AdminTextField, type Choice } from './adminSheetParts';

const MODES: readonly Choice<BlockMode>[] = [
  { value: 'hours', label: 'مدت ساعتی' },
  { value: 'date', label: 'تاریخ شمسی' },
];
/**
 * Built once at load from the state's own list, so the default of 24 hours is among the choices
 * shown.
 */
const HOURS: readonly Choice<number>[] = BLOCK_DURATION_HOURS.map((h) => ({ value: h, label: `${faNumber(h)} ساعت` }));

/** The local date and time with seconds and milliseconds, as 2026-03-01 14:30:00.000. */
export function localMomentText(d: Date): string {
  // Months count from zero, hence the + 1: March is 2 and prints as 03. Milliseconds need three
  // places, so 7 prints as 007.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** True when a restriction was applied and the sheet closed itself; false when dismissed. */
export async function showAdminBlockUserSheet(_context: unknown, api: MobileAdminApi, displayName: string, userId: string): Promise<boolean> {
  const result = await showAppBottomSheet<boolean>(
    (close) => <AdminBlockUserSheet api={api} displayName={displayName} userId={userId} onApplied={() => close(true)} />,
  );
  // A sheet closed without a result does not yield true, so dismissal becomes false here.
  return result === true;
}

function AdminBlockUserSheet({ api, displayName, userId, onApplied }: { api: MobileAdminApi; displayName: string; userId: string; onApplied: () => void }) {
  const state = useScreenState(
    () =>
      new AdminBlockUserSheetState({
        api,
        userId,
        showMessage: (text) => showAppSnackBar(text),
        // The moment already chosen is passed back in, so reopening the picker starts from it.
        pickEndTime: (initial) => showAdminJalaliDateTimePicker(null, initial),
        onApplied,
      }),
  );
  const s = useStoreSnapshot(state);
  // Nothing is drawn until both the state and its snapshot exist. The check comes after the hooks,
  // which must run in the same order on each render.
  if (!state || !s) return null;
  return (
    <AdminSheetFrame title={`مسدودسازی ${displayName}`} testID="admin-block-sheet">
      <AdminSegments label="نوع مسدودی" value={s.mode} choices={MODES} onSelect={(m) => state.selectMode(m)} />
      {s.mode === 'hours' ? (
        <AdminDropdown label="مدت مسدودی" value={s.hours} choices={HOURS} onSelect={(h) => state.selectHours(h)} testID="admin-block-hours" />
      ) : (
        <AdminRow
          icon="calendar-month"
          title={s.endTime ? 'زمان پایان انتخاب شد' : 'انتخاب تاریخ و ساعت پایان'}
          detail={s.endTime ? localMomentText(s.endTime) : undefined}
          onPress={() => void state.chooseEndTime()}
          testID="admin-block-end-time"
        />
      )}
      <AdminTextField
        label="دلیل مسدودی (الزامی)"
        hint="دلیل دقیق و قابل پیگیری را بنویسید"
        value={s.reason}
        onChangeText={(t) => state.setReason(t)}
        lines={[3, 5]}
        testID="admin-block-reason"
      />
      <AdminPrimaryButton label="اعمال مسدودی" icon="block" busy={s.busy} onPress={() => void state.apply()} testID="admin-block-apply" />
    </AdminSheetFrame>
  );
}
