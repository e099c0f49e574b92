import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, type ComponentProps, type ReactElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { iconFontFamily } from './font_families';
import { iconCodepoints } from './icon_codepoints';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

// The icon table: the app's icon names and the Material Icons glyph each one
// draws. The font has one (filled) style per glyph; the app's outlined and
// rounded names use the outline glyph where the font has one and the base
// glyph otherwise. After adding a glyph here, run `npm run fonts:subset`: the
// web build carries only the glyphs of this table (src/theme/icon_codepoints.ts
// and the font subset under public/assets/fonts/).
export const iconGlyphs = {
  account_balance_wallet: 'account-balance-wallet',
  account_balance_wallet_outlined: 'account-balance-wallet',
  add: 'add',
  add_circle_outline: 'add-circle-outline',
  add_shopping_cart: 'add-shopping-cart',
  admin_panel_settings_outlined: 'admin-panel-settings',
  arrow_back_rounded: 'arrow-back',
  arrow_forward: 'arrow-forward',
  arrow_upward: 'arrow-upward',
  assignment_return_outlined: 'assignment-return',
  assignment_turned_in_outlined: 'assignment-turned-in',
  attach_money: 'attach-money',
  auto_awesome_outlined: 'auto-awesome',
  broken_image_outlined: 'broken-image',
  calendar_month: 'calendar-month',
  calendar_today: 'calendar-today',
  calendar_today_outlined: 'calendar-today',
  call_split: 'call-split',
  camera_alt_outlined: 'camera-alt',
  category_outlined: 'category',
  chat_bubble_outline: 'chat-bubble-outline',
  check: 'check',
  check_circle: 'check-circle',
  check_circle_outline: 'check-circle-outline',
  check_rounded: 'check',
  chevron_right: 'chevron-right',
  cleaning_services: 'cleaning-services',
  cleaning_services_rounded: 'cleaning-services',
  close: 'close',
  cloud_off: 'cloud-off',
  cloud_upload_outlined: 'cloud-upload',
  design_services: 'design-services',
  directions_walk: 'directions-walk',
  edit_document: 'edit-document',
  error_outline: 'error-outline',
  flag_outlined: 'outlined-flag',
  gavel: 'gavel',
  gavel_outlined: 'gavel',
  group_outlined: 'group',
  handshake_rounded: 'handshake',
  handyman: 'handyman',
  handyman_outlined: 'handyman',
  home_rounded: 'home',
  hourglass_top: 'hourglass-top',
  info_outline: 'info-outline',
  inventory_2_outlined: 'inventory-2',
  keyboard_control: 'keyboard-control',
  location_on: 'location-on',
  location_on_outlined: 'location-on',
  lock_clock: 'lock-clock',
  lock_open: 'lock-open',
  lock_open_rounded: 'lock-open',
  lock_outline: 'lock-outline',
  logout: 'logout',
  mail_outline: 'mail-outline',
  manage_accounts_outlined: 'manage-accounts',
  map_outlined: 'map',
  near_me_outlined: 'near-me',
  north_east: 'north-east',
  notifications_active_outlined: 'notifications-active',
  notifications_none_rounded: 'notifications-none',
  notifications_outlined: 'notifications-none',
  payments: 'payments',
  payments_rounded: 'payments',
  person_outline: 'person-outline',
  person_rounded: 'person',
  phone_iphone_outlined: 'phone-iphone',
  photo_camera_outlined: 'photo-camera',
  photo_library_outlined: 'photo-library',
  place_outlined: 'place',
  post_add_outlined: 'post-add',
  priority_high: 'priority-high',
  receipt_long_outlined: 'receipt-long',
  refresh: 'refresh',
  schedule: 'schedule',
  search: 'search',
  search_rounded: 'search',
  sell_outlined: 'sell',
  send: 'send',
  shield_moon: 'shield-moon',
  shield_outlined: 'shield',
  shopping_bag_outlined: 'shopping-bag',
  smart_toy: 'smart-toy',
  smart_toy_outlined: 'smart-toy',
  sms_outlined: 'sms',
  south_west: 'south-west',
  star: 'star',
  star_outline: 'star-outline',
  storefront_outlined: 'storefront',
  storefront_rounded: 'storefront',
  swap_horiz: 'swap-horiz',
  timer_outlined: 'timer',
  undo: 'undo',
  verified: 'verified',
  verified_user: 'verified-user',
  verified_user_outlined: 'verified-user',
  visibility_off_outlined: 'visibility-off',
  visibility_outlined: 'visibility',
  warning_amber: 'warning-amber',
  work_off_outlined: 'work-off',
  work_outline: 'work-outline',
  work_rounded: 'work',
  zoom_in: 'zoom-in',
} as const satisfies Record<string, Glyph>;

/** An icon name of the app; only names in the table compile. */
export type IconName = keyof typeof iconGlyphs;

interface IconProps {
  name: IconName;
  size: number;
  color: string;
  /** Announced by screen readers; without it the icon is decorative and hidden. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Glyphs are drawn upright at normal weight whatever style they inherit.
const glyphStyle: TextStyle = {
  fontFamily: iconFontFamily,
  fontWeight: 'normal',
  fontStyle: 'normal',
};

/** One glyph of the app's icon font. */
export function Icon({
  name,
  size,
  color,
  accessibilityLabel,
  style,
  testID,
}: IconProps): ReactElement {
  const codepoint = iconCodepoints[iconGlyphs[name]];
  return createElement(
    Text,
    {
      style: [{ fontSize: size, color }, style, glyphStyle],
      selectable: false,
      allowFontScaling: false,
      testID,
      accessibilityLabel,
      accessible: accessibilityLabel != null,
      'aria-hidden': accessibilityLabel == null,
    },
    // A glyph missing from the generated table shows as "?", as the icon
    // font's own component does; the font test names the command that fixes it.
    codepoint === undefined ? '?' : String.fromCodePoint(codepoint),
  );
}
