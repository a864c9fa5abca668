// The chat emoticons: a fixed table of bracketed words that text messages carry,
// each drawn as a picture of the portal server. Shared by the chat page and the live room.

/** the bracketed words, in table order: entry N is "Expression_" + N */
const TEXTS = [
  '[微笑]', '[撇嘴]', '[色]', '[发呆]', '[得意]', '[流泪]', '[害羞]', '[闭嘴]', '[睡]', '[大哭]',
  '[尴尬]', '[发怒]', '[调皮]', '[呲牙]', '[惊讶]', '[难过]', '[酷]', '[冷汗]', '[抓狂]', '[吐]',
  '[偷笑]', '[愉快]', '[白眼]', '[傲慢]', '[饥饿]', '[困]', '[恐惧]', '[流汗]', '[憨笑]', '[悠闲]',
  '[奋斗]', '[咒骂]', '[疑问]', '[嘘]', '[晕]', '[疯了]', '[衰]', '[骷髅]', '[敲打]', '[再见]',
  '[擦汗]', '[抠鼻]', '[鼓掌]', '[糗大了]', '[坏笑]', '[左哼哼]', '[右哼哼]', '[哈欠]', '[鄙视]', '[委屈]',
  '[快哭了]', '[阴险]', '[亲亲]', '[吓]', '[可怜]', '[菜刀]', '[西瓜]', '[啤酒]', '[篮球]', '[乒乓]',
  '[咖啡]', '[饭]', '[猪头]', '[玫瑰]', '[凋谢]', '[嘴唇]', '[爱心]', '[心碎]', '[蛋糕]', '[闪电]',
  '[炸弹]', '[刀]', '[足球]', '[瓢虫]', '[便便]', '[月亮]', '[太阳]', '[礼物]', '[拥抱]', '[强]',
  '[弱]', '[握手]', '[胜利]', '[抱拳]', '[勾引]', '[拳头]', '[差劲]', '[爱你]', '[NO]', '[OK]',
  '[爱情]', '[飞吻]', '[跳跳]', '[发抖]', '[怄火]', '[转圈]', '[磕头]', '[回头]', '[跳绳]', '[投降]',
  '[激动]', '[街舞]', '[献吻]', '[左太极]', '[右太极]',
] as const

export interface EmotionItem {
  /** "Expression_1" to "Expression_105" */
  name: string
  /** the bracketed word a message carries */
  text: string
  /** the picture's address; empty until `setEmotionUrls` ran */
  url: string
}

/** where the server keeps the pictures, below the REST base URL */
export const EMOTION_DIR = 'static/plugin/morvi/emotion/'

/** a fresh copy of the table, without picture addresses */
export function createEmotionTable(): EmotionItem[] {
  return TEXTS.map((text, i) => ({ name: `Expression_${i + 1}`, text, url: '' }))
}

/** gives every entry its picture address under the REST base URL (which ends with "/") */
export function setEmotionUrls(table: EmotionItem[], baseUrl: string): EmotionItem[] {
  for (const e of table) e.url = `${baseUrl}${EMOTION_DIR}${e.name}.png`
  return table
}

/** the table with its picture addresses, as a page takes it when it loads */
export function emotionTable(baseUrl: string): EmotionItem[] {
  return setEmotionUrls(createEmotionTable(), baseUrl)
}

/** a piece of a text message: plain text, or an emoticon of the table */
export type EmotionSegment = { type: 'text'; text: string } | { type: 'emotion'; text: string; url: string; name: string }

const BRACKETED = /\[[^[\]]*\]/g

/**
 * Splits a message text into plain text and the emoticons of the table; a bracketed
 * word that is no entry stays text. Anything that is no text gives no pieces.
 */
export function splitEmotions(text: unknown, table: readonly EmotionItem[]): EmotionSegment[] {
  if (typeof text !== 'string' && typeof text !== 'number') return []
  const s = String(text)
  if (!s) return []
  const byText = new Map(table.map((e) => [e.text, e]))
  const out: EmotionSegment[] = []
  const pushText = (t: string) => {
    if (!t) return
    const last = out[out.length - 1]
    if (last && last.type === 'text') last.text += t
    else out.push({ type: 'text', text: t })
  }
  let at = 0
  for (const m of s.matchAll(BRACKETED)) {
    const e = byText.get(m[0])
    if (!e) continue
    pushText(s.slice(at, m.index))
    out.push({ type: 'emotion', text: e.text, url: e.url, name: e.name })
    at = (m.index ?? 0) + m[0].length
  }
  pushText(s.slice(at))
  return out
}

/**
 * The emoticon panel's delete: a text ending with "]" loses everything from its
 * last "[" (all of it when there is none); any other text loses its last character.
 */
export function deleteEmotion(text: string): string {
  if (!text) return ''
  if (text.endsWith(']')) {
    const at = text.lastIndexOf('[')
    return at < 0 ? '' : text.slice(0, at)
  }
  // one character, also when it lies outside the basic plane
  return Array.from(text).slice(0, -1).join('')
}
