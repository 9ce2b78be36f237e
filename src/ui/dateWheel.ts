// The locale of every date wheel of the app. Ionic's wheel names its months from the locale alone (its
// formatOptions reach the header, not the columns), and zh-CN names them 一月…十二月 where people and the rest of
// the app say 1月. Simplified Chinese as written in Singapore names them 1月…12月 and writes years, days and their
// order as zh-CN does.
export const dateWheelLocale = 'zh-Hans-SG';
