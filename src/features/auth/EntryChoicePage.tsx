/*
 * Draws the welcome screen: a header with the legal terms button, an illustration, one card for
 * registering and one for signing in, feature chips and a consent note. Both cards lead to the
 * same sign-in page and differ in the mode they pass to it. The screen holds no state and calls no
 * API; it reads the theme for its colours and hands every press to the navigator or the terms
 * dialog. The smaller components below it exist for this layout alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../../core/theme';
import { AppColors, argb, BRAND_GRADIENT, type LinearGradientSpec } from '../../core/appColors';
import { openPage } from '../../core/appNavigation';
import { APP_TITLE } from '../../core/constants';
import { AppPageScaffold } from '../../shared/AppPageScaffold';
import { AppTappableRow, RowInert } from '../../shared/AppTappableRow';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { GradientText } from '../../shared/GradientText';
import { HeaderIconButton, type AppIconName } from '../../shared/HeaderIconButton';
import { PhoneAuthMode } from '../../data/api/authApi';
import { TEXT_LEGAL_TERMS_TITLE, showLegalTermsDialog } from './LegalTermsDialog';

/**
 * Used as it is in light and dark themes, unlike the text and chip colours that come from the
 * adaptive helpers.
 */
const PURPLE = argb(0xff7c3aed);

/**
 * Runs from the top-left corner to the bottom-right; the points are fractions of the box, so it
 * fits any size. The object is spread straight into LinearGradient, so its keys must remain valid
 * props of that component.
 */
export const WARM_GRADIENT: LinearGradientSpec = {
  colors: [argb(0xfff43f9f), argb(0xffff7a90), argb(0xffffb56b)],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/** Opens the sign-in page on top of this one; going back returns here. */
function openPhoneAuth(mode: PhoneAuthMode): void {
  // The page is looked up by name and not imported, so 'phoneAuth' has to be registered in the
  // page table before a card is pressed. The mode travels as a page parameter and reaches the
  // sign-in page as a prop.
  openPage('phoneAuth', { mode }, { begin: { x: 0, y: 0.06 } });
}

/** The welcome screen of a device without a usable session. */
export function EntryChoicePage() {
  // The theme is read here for the title, subtitle and consent text; the cards and chips read it
  // for themselves, so no colours are passed down.
  const theme = useAppTheme();
  // The terms button takes its accessibility label from the dialog's title constant, so the two
  // cannot drift apart. `void` marks the dialog's result as deliberately unused: nothing on this
  // page waits for it to close. The cards call openPhoneAuth through arrow functions, so nothing
  // opens until a press.
  return (
    <AppPageScaffold bounces topPadding={16} bottomPadding={28} contentStyle={styles.content}>
      <View style={styles.header}>
        <HeaderIconButton icon="policy" size={54} accessibilityLabel={TEXT_LEGAL_TERMS_TITLE} onPress={() => void showLegalTermsDialog()} />
        <MiniBrandHeader />
      </View>
      <EntryHero />
      <AppText accessibilityRole="header" style={[styles.title, { color: AppColors.adaptiveTextPrimary(theme) }]}>
        به ولمورا خوش آمدید
      </AppText>
      <AppText style={[styles.subtitle, { color: AppColors.adaptiveTextSecondary(theme) }]}>
        دنیایی از چت، دوست‌یابی، استوری و اشتراک‌گذاری تصویر با یک طراحی روان و مدرن.
      </AppText>
      <View style={styles.cards}>
        <EntryOptionCard
          icon="person-add-alt-1"
          title="ثبت نام"
          text="ایجاد حساب کاربری جدید و تکمیل پروفایل حرفه‌ای"
          actionLabel="شروع ثبت نام"
          gradient={BRAND_GRADIENT}
          onPress={() => openPhoneAuth(PhoneAuthMode.register)}
        />
        <EntryOptionCard
          icon="person"
          title="ورود"
          text="ورود به حساب کاربری با شماره موبایل"
          actionLabel="ورود به برنامه"
          gradient={WARM_GRADIENT}
          onPress={() => openPhoneAuth(PhoneAuthMode.login)}
        />
      </View>
      <FeatureChips />
      <GlassCard padding={14} borderRadius={22}>
        <View style={styles.consent}>
          <MaterialIcons name="verified-user" size={22} color={PURPLE} />
          <AppText style={[styles.consentText, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            با ورود یا ثبت‌نام، قوانین استفاده و سیاست حریم خصوصی برنامه را می‌پذیرید.
          </AppText>
        </View>
      </GlassCard>
    </AppPageScaffold>
  );
}

function MiniBrandHeader() {
  return (
    <View style={styles.brand}>
      <GradientText text={APP_TITLE} style={styles.brandText} />
      <MaterialCommunityIcons name="heart-circle" size={24} color={argb(0xff8b5cf6)} />
    </View>
  );
}

/** A round badge of the hero illustration. */
function BubbleIcon({ diameter, gradient, icon }: { diameter: number; gradient: LinearGradientSpec; icon: AppIconName }) {
  // Half the diameter as radius makes the square a circle. The icon takes 42 percent of it,
  // rounded to whole units: a diameter of 58 gives 24.36, so 24, and 54 gives 22.68, so 23. The
  // border of 3 lies inside the diameter, so it does not enlarge the badge.
  return (
    <LinearGradient {...gradient} style={[styles.bubble, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}>
      <MaterialIcons name={icon} size={Math.round(diameter * 0.42)} color="#ffffff" />
    </LinearGradient>
  );
}

/**
 * Later children paint over earlier ones, so the ring must come first and the badges last. The 118
 * tile is centred in the 260 by 200 box, leaving 71 at each side and 41 above. The heart badge, 58
 * wide at end 54, reaches from 54 to 112 and so overlaps the tile's corner. Changing the box or
 * the tile means working these offsets out again. `start` and `end` swap sides with the layout
 * direction.
 */
function EntryHero() {
  return (
    <View style={styles.hero} accessible={false}>
      {/* The badges are placed against the tile's own box, not the page width. */}
      <View style={styles.heroBox}>
        <View style={[styles.ring, { borderColor: 'rgba(139, 92, 246, 0.28)' }]} />
        <LinearGradient {...BRAND_GRADIENT} style={styles.heroTile}>
          <MaterialIcons name="chat-bubble" size={56} color="#ffffff" />
        </LinearGradient>
        <View style={[styles.heroBadge, { top: 14, end: 54 }]}>
          <BubbleIcon diameter={58} gradient={WARM_GRADIENT} icon="favorite" />
        </View>
        <View style={[styles.heroBadge, { bottom: 10, start: 58 }]}>
          <BubbleIcon diameter={54} gradient={BRAND_GRADIENT} icon="check" />
        </View>
        <View style={[styles.heroBadge, { top: 8, start: 76 }]}>
          <MaterialIcons name="auto-awesome" size={26} color={argb(0xfff43f9f)} />
        </View>
      </View>
    </View>
  );
}

type EntryOptionCardProps = {
  icon: AppIconName;
  /**
   * Serves as both the visible heading and the card's accessibility label, so the cards need
   * different titles; the tests find them by it.
   */
  title: string;
  /**
   * Shown under the title and also spoken as the first part of the hint.
   */
  text: string;
  /**
   * Looks like a link but has no press handler of its own: the whole card is the button. It is the
   * last part of the hint.
   */
  actionLabel: string;
  /**
   * Colours the icon tile alone, not the card.
   */
  gradient: LinearGradientSpec;
  onPress: () => void;
};

/**
 * The press surface and the glass card both use radius 28, so pressed feedback follows the card's
 * corners; change them together. The hint joins the description and the action with a Persian
 * comma. The arrow icon points left, which is the way forward in a right-to-left layout.
 */
function EntryOptionCard({ icon, title, text, actionLabel, gradient, onPress }: EntryOptionCardProps) {
  const theme = useAppTheme();
  return (
    // The card's texts lie over a surface named by the title alone, which the sign-in steps rely
    // on; the rest is the hint.
    <AppTappableRow accessibilityLabel={title} accessibilityHint={`${text}، ${actionLabel}`} onPress={onPress} borderRadius={28}>
      <RowInert style={styles.optionFill}>
        <GlassCard padding={16} borderRadius={28}>
          <View style={styles.option}>
            <LinearGradient {...gradient} style={styles.optionTile}>
              <MaterialIcons name={icon} size={30} color="#ffffff" />
            </LinearGradient>
            <View style={styles.optionTexts}>
              <AppText style={[styles.optionTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>{title}</AppText>
              <AppText style={[styles.optionText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{text}</AppText>
              <AppText style={styles.optionAction}>{actionLabel}</AppText>
            </View>
            <View style={[styles.arrowTile, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
              <MaterialIcons name="arrow-back-ios-new" size={16} color={PURPLE} />
            </View>
          </View>
        </GlassCard>
      </RowInert>
    </AppTappableRow>
  );
}

/**
 * Each text doubles as its React key, so no two may be equal. The order here is the order on
 * screen.
 */
const FEATURES = ['چت امن', 'استوری', 'دوست‌یابی', 'پروفایل حرفه‌ای'];

/**
 * The chips are plain views without a press handler. They wrap onto further lines when the width
 * runs out, and each line is centred.
 */
function FeatureChips() {
  const theme = useAppTheme();
  return (
    <View style={styles.chips}>
      {FEATURES.map((f) => (
        <View key={f} style={[styles.chip, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
          <AppText style={styles.chipText}>{f}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Several values depend on each other. The ring's radius 88 is half its size of 176, and the hero
 * box is 260 wide because the badge offsets are worked out for that width; maxWidth lets it shrink
 * on a narrower page. `flex: 1` on optionTexts and consentText gives the text the room left beside
 * the icons, so long Persian lines wrap instead of pushing the arrow or the text off the card. The
 * chip radius of 999 exceeds any chip's height, which makes the ends fully round.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, alignItems: 'stretch', gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  brandText: { fontSize: 24, fontWeight: '900' },
  hero: { height: 200, alignItems: 'center', justifyContent: 'center' },
  heroBox: { width: 260, maxWidth: '100%', height: 200, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 176, height: 176, borderRadius: 88, borderWidth: 1.5 },
  heroTile: { width: 118, height: 118, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  heroBadge: { position: 'absolute' },
  bubble: { alignItems: 'center', justifyContent: 'center', borderWidth: 3, borderColor: 'rgba(255,255,255,0.85)' },
  title: { fontSize: 26, fontWeight: '900', textAlign: 'center' },
  subtitle: { fontSize: 14.5, lineHeight: 26, textAlign: 'center' },
  cards: { gap: 14, marginTop: 4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  optionFill: { flex: 1 },
  optionTile: { width: 64, height: 64, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  optionTexts: { flex: 1, gap: 3 },
  optionTitle: { fontSize: 17, fontWeight: '900' },
  optionText: { fontSize: 13, lineHeight: 21 },
  optionAction: { fontSize: 13, fontWeight: '800', color: PURPLE },
  arrowTile: { width: 34, height: 34, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '800', color: PURPLE },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  consentText: { flex: 1, fontSize: 13, lineHeight: 22 },
});
