/*
 * Gathers the dashboard's pictures as typed constants, so that views import a name instead of a
 * path. Each require needs a literal path, because Metro resolves pictures while bundling and
 * cannot follow one put together at run time.
 */
import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro and jest resolve pictures only through require */
export const tabShopImage: ImageSourcePropType = require('../../assets/images/tab_shop.png');
export const tabPlayImage: ImageSourcePropType = require('../../assets/images/tab_play.png');
export const tabBoostersImage: ImageSourcePropType = require('../../assets/images/tab_boosters.png');
export const tabGalleryImage: ImageSourcePropType = require('../../assets/images/tab_gallery.png');
export const mascotAwakeImage: ImageSourcePropType = require('../../assets/images/mascot_awake.png');
export const promotionImage: ImageSourcePropType = require('../../assets/images/quilloon_free_item_promotion.png');
/* eslint-enable @typescript-eslint/no-require-imports */
