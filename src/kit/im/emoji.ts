/** Where the emoji images are served from. */
export const emojiUrl = '/static/emoji/';

/** Bracketed emoji names and their image files under `emojiUrl`. */
export const emojiMap: Readonly<Record<string, string>> = Object.freeze({
  '[微笑]': 'smile.svg',
  '[大笑]': 'laugh.svg',
  '[眨眼]': 'wink.svg',
  '[难过]': 'sad.svg',
  '[惊讶]': 'surprised.svg',
  '[生气]': 'angry.svg',
  '[爱心]': 'heart.svg',
  '[点赞]': 'thumbs-up.svg',
  '[握手]': 'handshake.svg',
  '[加油]': 'fist.svg',
  '[玫瑰]': 'rose.svg',
  '[咖啡]': 'coffee.svg',
});

/** The emoji names in the order the panel shows them. */
export const emojiName: readonly string[] = Object.freeze(Object.keys(emojiMap));
