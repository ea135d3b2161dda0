// Written by scripts/assets.ts from src/assets/svg/: one picture per name, at 1x, 2x and 3x.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

/**
 * Maps each picture's name to the source that React Native's image views take, so that callers
 * such as the job card write Images.black_pending rather than a file path. Each path is spelled
 * out as a literal because Metro resolves require calls while bundling: a path built from a name
 * at run time would not be found, and a missing file stops the bundle. The path names the plain
 * file only; React Native picks the 1x, 2x or 3x picture by the screen's density. The casts give
 * each entry a type, since require by itself yields any, and "as const" makes the entries
 * read-only to the compiler.
 */
export const Images = {
  black_pending: require('./black_pending.png') as ImageSourcePropType,
  blue_company: require('./blue_company.png') as ImageSourcePropType,
  blue_location: require('./blue_location.png') as ImageSourcePropType,
  blue_phone: require('./blue_phone.png') as ImageSourcePropType,
  blue_scale: require('./blue_scale.png') as ImageSourcePropType,
  blue_signature: require('./blue_signature.png') as ImageSourcePropType,
  blue_trolley: require('./blue_trolley.png') as ImageSourcePropType,
  blue_truck: require('./blue_truck.png') as ImageSourcePropType,
  empty: require('./empty.png') as ImageSourcePropType,
  green_returned: require('./green_returned.png') as ImageSourcePropType,
  logo: require('./logo.png') as ImageSourcePropType,
  orange_caution: require('./orange_caution.png') as ImageSourcePropType,
  orange_more: require('./orange_more.png') as ImageSourcePropType,
  orange_pending: require('./orange_pending.png') as ImageSourcePropType,
  orange_sync: require('./orange_sync.png') as ImageSourcePropType,
  red_cancel: require('./red_cancel.png') as ImageSourcePropType,
  red_note: require('./red_note.png') as ImageSourcePropType,
  unavailable: require('./unavailable.png') as ImageSourcePropType,
  white_camera: require('./white_camera.png') as ImageSourcePropType,
  white_caution: require('./white_caution.png') as ImageSourcePropType,
  white_checkmark: require('./white_checkmark.png') as ImageSourcePropType,
  white_cross: require('./white_cross.png') as ImageSourcePropType,
  white_location: require('./white_location.png') as ImageSourcePropType,
  white_note: require('./white_note.png') as ImageSourcePropType,
  white_read_mail: require('./white_read_mail.png') as ImageSourcePropType,
  white_reset: require('./white_reset.png') as ImageSourcePropType,
  white_returned: require('./white_returned.png') as ImageSourcePropType,
  white_scan: require('./white_scan.png') as ImageSourcePropType,
  white_signature: require('./white_signature.png') as ImageSourcePropType,
  white_sort: require('./white_sort.png') as ImageSourcePropType,
  white_ticket: require('./white_ticket.png') as ImageSourcePropType,
  white_truck: require('./white_truck.png') as ImageSourcePropType,
  white_user: require('./white_user.png') as ImageSourcePropType,
} as const;

/**
 * Derived from the keys of Images, so the two cannot drift apart: 'blue_truck' is accepted, while
 * a name with no entry above, such as 'blue_van', fails to compile. The check is gone at run time.
 */
export type ImageName = keyof typeof Images;
