/*
 * Opens a bottom sheet in which an administrator edits a user's name, bio and photo. The component
 * wires the platform pieces (gallery, file reader, stored token, upload client) into the state
 * object as plain functions, so the state holds the rules without depending on them directly.
 * Input goes to the state, and its snapshots drive what is drawn. A successful save calls onSaved,
 * which closes the sheet with true and settles the caller's promise.
 */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import { MediaUploadApi } from '../../data/api/mediaUploadApi';
import type { MobileAdminApi } from '../../data/api/mobileAdminApi';
import { AuthStorage } from '../../data/local/authStorage';
import { fileAccess } from '../../platform/fileAccess';
import { imagePicker } from '../../platform/imagePicker';
import { showAppBottomSheet } from '../AppBottomSheet';
import { AppText } from '../AppText';
import { AdminEditUserProfileSheetState } from './adminEditUserProfileSheetState';
import { ADMIN_DANGER, AdminOutlinedButton, AdminPrimaryButton, AdminSheetFrame, AdminTextField, adminStyles } from './adminSheetParts';

/** True when the change was saved and the sheet closed itself; false when dismissed. */
export async function showAdminEditUserProfileSheet(
  _context: unknown,
  api: MobileAdminApi,
  userId: string,
  displayName: string,
  bio: string,
): Promise<boolean> {
  const result = await showAppBottomSheet<boolean>(
    (close) => <AdminEditUserProfileSheet api={api} userId={userId} displayName={displayName} bio={bio} onSaved={() => close(true)} />,
  );
  return result === true;
}

function AdminEditUserProfileSheet(props: { api: MobileAdminApi; userId: string; displayName: string; bio: string; onSaved: () => void }) {
  // The sheet's own upload client, closed as soon as the sheet has gone.
  const [uploads] = useState(() => new MediaUploadApi());
  // The effect does nothing on mount; it only returns the cleanup that closes the client on
  // unmount.
  useEffect(() => () => uploads.close(), [uploads]);
  // The props are spread into the dependencies, so the name and bio are the starting values, and
  // onSaved reaches the state unchanged.
  const state = useScreenState(
    () =>
      new AdminEditUserProfileSheetState({
        ...props,
        // The gallery hands back a file path, so the bytes are read here, before the state sees
        // the photo. A cancelled pick becomes null, which the state ignores.
        pickPhoto: async () => {
          const picked = await imagePicker.pickFromGallery({ quality: 90, maxWidth: 1400 });
          return picked ? fileAccess.readBytes(picked.path) : null;
        },
        // Storage may answer null, while the state expects undefined for a missing token.
        storedAccessToken: async () => (await AuthStorage.getAccessToken()) ?? undefined,
        uploadAvatar: (token, bytes) => uploads.uploadImageBytes(token, bytes, 'admin-avatar.jpg', 'image/jpeg'),
        showMessage: (text) => showAppSnackBar(text),
      }),
  );
  const s = useStoreSnapshot(state);
  // Must stay below the hooks, since returning earlier would change their order between renders.
  if (!state || !s) return null;
  return (
    <AdminSheetFrame title="ویرایش مدیریتی پروفایل" testID="admin-edit-profile-sheet">
      <AdminTextField label="نام نمایشی" value={s.name} onChangeText={(t) => state.setName(t)} testID="admin-edit-name" />
      <AdminTextField label="بیوگرافی" value={s.bio} onChangeText={(t) => state.setBio(t)} lines={[3, 6]} testID="admin-edit-bio" />
      <View style={adminStyles.buttonRow}>
        <AdminOutlinedButton label={s.newPhoto ? 'عکس جدید انتخاب شد' : 'انتخاب عکس جدید'} icon="photo-library" onPress={() => void state.pickPhoto()} />
        <AdminOutlinedButton label="حذف عکس" icon="delete" color={ADMIN_DANGER} onPress={() => state.removePhoto()} />
      </View>
      {s.removeAvatar && <AppText style={adminStyles.note}>عکس پروفایل حذف خواهد شد</AppText>}
      <AdminPrimaryButton label="ذخیره تغییرات" icon="save" busy={s.busy} onPress={() => void state.save()} testID="admin-edit-save" />
    </AdminSheetFrame>
  );
}
