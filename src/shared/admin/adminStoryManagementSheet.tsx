/*
 * Shows the sheet in which an administrator changes a story's status, image duration and expiry.
 * The component only wires things up: AdminStorySheetState holds the selections and sends the
 * request, each control calls one of its methods, and the snapshot feeds the values back. On
 * success the state calls onApplied, which is the sheet's close function, and so resolves the
 * caller's promise.
 */
import React from 'react';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import type { AdminStoryStatus, MobileAdminApi } from '../../data/api/mobileAdminApi';
import { showAppBottomSheet } from '../AppBottomSheet';
import { faNumber } from '../faNumber';
import { showAdminJalaliDateTimePicker } from './adminJalaliDateTimePicker';
import { AdminDropdown, AdminPrimaryButton, AdminRow, AdminSheetFrame, type Choice } from './adminSheetParts';
import { AdminStorySheetState, STORY_DURATION_SECONDS, STORY_STATUS_CHOICES } from './adminStorySheetState';

const STATUSES: readonly Choice<AdminStoryStatus>[] = STORY_STATUS_CHOICES.map((c) => ({ value: c.status, label: c.label }));
/**
 * A story may have a duration outside this list: 4 seconds passes the state's clamp unchanged, so
 * the drop-down opens blank, and 4 is still sent unless another is chosen.
 */
const DURATIONS: readonly Choice<number>[] = STORY_DURATION_SECONDS.map((s) => ({ value: s, label: `${faNumber(s)} ثانیه` }));

/**
 * After a change, the status selected when the sheet closed; undefined when dismissed.
 * `currentStatus`, when the caller knows it, is where the status choice opens.
 */
export function showAdminStoryManagementSheet(
  _context: unknown,
  api: MobileAdminApi,
  durationSeconds: number,
  storyId: string,
  currentStatus?: AdminStoryStatus,
): Promise<AdminStoryStatus | undefined> {
  return showAppBottomSheet<AdminStoryStatus>(
    (close) => <AdminStoryManagementSheet api={api} durationSeconds={durationSeconds} storyId={storyId} currentStatus={currentStatus} onApplied={close} />,
  );
}

function AdminStoryManagementSheet(props: {
  api: MobileAdminApi;
  durationSeconds: number;
  storyId: string;
  currentStatus?: AdminStoryStatus;
  onApplied: (status: AdminStoryStatus) => void;
}) {
  // Spreading the props hands over onApplied together with the API and the story's data; only the
  // message and the picker are added here.
  const state = useScreenState(
    () =>
      new AdminStorySheetState({
        ...props,
        showMessage: (text) => showAppSnackBar(text),
        // Receives the expiry chosen earlier, so reopening the picker continues from it.
        pickExpiry: (initial) => showAdminJalaliDateTimePicker(null, initial),
      }),
  );
  const s = useStoreSnapshot(state);
  // Nothing is drawn until both the state and its first snapshot exist.
  if (!state || !s) return null;
  return (
    <AdminSheetFrame title="مدیریت استوری" testID="admin-story-sheet">
      <AdminDropdown label="وضعیت استوری" value={s.status} choices={STATUSES} onSelect={(v) => state.selectStatus(v)} testID="admin-story-status" />
      <AdminDropdown label="مدت نمایش هر تصویر" value={s.durationSeconds} choices={DURATIONS} onSelect={(v) => state.selectDuration(v)} testID="admin-story-duration" />
      <AdminRow
        icon="event"
        title={s.expiresAt ? 'زمان انقضا انتخاب شد' : 'تغییر زمان انقضا (اختیاری)'}
        onPress={() => void state.chooseExpiry()}
        testID="admin-story-expiry"
      />
      <AdminPrimaryButton label="اعمال تغییرات" icon="admin-panel-settings" busy={s.busy} onPress={() => void state.apply()} testID="admin-story-apply" />
    </AdminSheetFrame>
  );
}
