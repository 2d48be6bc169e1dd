/**
 * Some models slip Chinese words into French answers. The two that mean success and failure are
 * put into French; every other character of the CJK unified block is dropped.
 */
export function localizeResultWords(text: string): string {
  return text
    .replace(/失敗|失败/g, "échec")
    .replace(/成功/g, "succès")
    .replace(/[\u4E00-\u9FA5]/g, "");
}
