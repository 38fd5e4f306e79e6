/** The phone's clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard and says so in a toast ("复制成功" or "复制失败"); true when it worked. */
  copy(text: string): Promise<boolean>
}

export const COPY_DONE = '复制成功'
export const COPY_FAILED = '复制失败'
