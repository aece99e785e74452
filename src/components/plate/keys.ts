// Key rows of the plate keyboards.

/** The province pane: one character a key. */
export const areaList: string[][] = [
  ['京', '沪', '粤', '津', '冀', '豫', '云', '辽', '黑', '湘'],
  ['皖', '鲁', '苏', '浙', '赣', '鄂', '桂', '甘', '晋', '陕'],
  ['蒙', '吉', '闽', '贵', '渝', '川', '青', '琼', '宁'],
  ['藏', '新', '使', '港', '澳', '学'],
]

const LETTERS: string[][] = [
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
]
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']

/** Digits and letters: the plate's own part after the province. */
export const carKeys: string[][] = [DIGITS, ...LETTERS]
/** Letters only: the second character of a plate. */
export const letterKeys: string[][] = LETTERS
/** The whole plate after the province, the same rows as `carKeys`. */
export const plateKeys: string[][] = carKeys

export type key_value = number | string

/** What a key emits: digits as numbers, everything else as text. */
export function keyValue(k: string): key_value {
  return /^\d$/.test(k) ? Number(k) : k
}

/** The province row that ends with the delete key: the row at the letter pane's last position. */
export function provinceDeleteRow(letterRows: number): number {
  return Math.min(letterRows, areaList.length) - 1
}
