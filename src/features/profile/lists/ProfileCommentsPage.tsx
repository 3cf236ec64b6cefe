/*
 * Renders the comments on a profile and lets the owner hide them after a confirmation. The page
 * holds no list data itself: a ProfileCommentsState obtained through useProfileList loads the
 * rows, and its snapshot feeds the summary card and the rows. Taps go back to that state, either
 * to open the author or to hide the comment, and the shortened list then comes back in a new
 * snapshot.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { SocialComment } from '../../../models/socialModels';
import { AppText } from '../../../shared/AppText';
import { faNumber } from '../../../shared/faNumber';
import {
  ProfileListBlank,
  ProfileListEmptyCard,
  ProfileListScaffold,
  ProfileListSummaryCard,
  ProfilePersonRow,
  useProfileList,
} from '../../../shared/ProfileListScaffold';
import { commentAuthor, commentMeta } from './commentMeta';
import { createProfileListsDeps } from './profileListsDeps';
import { ProfileCommentsState, summaryCount, type ProfileListsDeps } from './profileListsState';

const RED = argb(0xffe5484d);
const HIDE_LABEL = 'پنهان کردن کامنت';

/** The comments other users left on the signed-in user's profile, each of which may be hidden. */
export function ProfileCommentsPage({ deps }: { deps?: Partial<ProfileListsDeps> }) {
  const theme = useAppTheme();
  // Spread order matters: entries in the deps prop replace the defaults, so a caller can swap one
  // collaborator, such as confirmHide, and keep the others.
  const list = useProfileList(() => new ProfileCommentsState({ ...createProfileListsDeps(), ...deps }));
  if (!list) return <ProfileListBlank />;
  const { state, snap } = list;

  // hide() asks for confirmation, sends the request and reports a failure by snackbar itself, so
  // the button drops its promise with void. The button is 38 wide and hitSlop adds 6 on each side,
  // which gives a touch width of 50.
  const renderRow = (comment: SocialComment) => (
    <ProfilePersonRow
      testID="profile-comment-tile"
      person={commentAuthor(comment)}
      meta={commentMeta(comment)}
      onOpen={() => state.openAuthor(comment)}
      end={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={HIDE_LABEL}
          onPress={() => void state.hide(comment)}
          hitSlop={6}
          style={({ pressed }) => [styles.hide, { backgroundColor: AppColors.adaptiveChip(theme) }, pressed && styles.pressed]}
        >
          <MaterialIcons name="visibility-off" size={20} color={RED} />
        </Pressable>
      }
    >
      <View style={[styles.body, { borderColor: AppColors.adaptiveDivider(theme), backgroundColor: AppColors.adaptiveField(theme) }]}>
        <AppText style={[styles.bodyText, { color: AppColors.adaptiveTextPrimary(theme) }]}>{comment.body}</AppText>
      </View>
    </ProfilePersonRow>
  );

  // The count in the summary title falls back to the loaded rows when the total is 0: total 0 with
  // 3 rows shows 3, while total 12 with 3 rows shows 12. Hiding a row lowers the total as well,
  // but not below 0.
  return (
    <ProfileListScaffold
      testID="profile-comments-page"
      list={state}
      title="کامنت‌های پروفایل من"
      subtitle="کامنت‌هایی که کاربران روی پروفایل شما گذاشته‌اند"
      snapshot={snap}
      placeholder="spinner"
      emptyCardOnError
      summary={
        <ProfileListSummaryCard
          icon="forum"
          loading={snap.loading}
          title={`${faNumber(summaryCount(snap.summary.total, snap.rows.length))} کامنت فعال`}
          text="از این بخش می‌توانید کامنت‌های روی پروفایل خودتان را بررسی کنید و موارد نامناسب را از دید کاربران پنهان کنید."
        />
      }
      renderRow={renderRow}
      rowKey={(c, i) => `${c.id}-${i}`}
      emptyCard={
        <ProfileListEmptyCard
          icon="chat-bubble-outline"
          title="هنوز کامنتی برای پروفایل شما ثبت نشده است"
          text="هر زمان کاربران در بخش دوست‌یابی روی پروفایل شما کامنت بگذارند، اینجا نمایش داده می‌شود."
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  hide: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  body: { marginTop: 10, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  bodyText: { fontSize: 13.5, lineHeight: 23 },
});
