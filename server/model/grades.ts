// The grade catalogue of material orders as the service reads and stores it: the ten kinds, the
// strength grades of concrete and of mortar, and the grade value the edit forms send ("27_5",
// "28_3_P6,膨胀"). The names and shapes are the app's own catalogue's, so that the two can be one.
import { Refusal } from '../reply'

/** The kinds in picker order; the code sent is the position plus 27. */
export const grade_kind = [
  '商品混凝土', '湿拌砂浆', '透水混凝土底层', '透水混凝土面层', '泡沫混凝土',
  '陶粒混凝土', '水下混凝土', '喷射混凝土', '自密实混凝土', '其它混凝土',
] as const

/** Position of the mortar kind 湿拌砂浆: the only kind with the mortar grades. */
export const MORTAR_KIND = 1

/** The last entry of both grade lists; it sends the code 0. */
export const OTHER_GRADE = '其他标号'

export const CONCRETE_GRADES: readonly string[] = [
  'C10', 'C15', 'C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55',
  'C60', 'C65', 'C70', 'C75', 'C80', 'C85', 'C90', 'C95', 'C100', OTHER_GRADE,
]

export const MORTAR_GRADES: readonly string[] = [
  ...['砌筑', '地坪', '内抹', '外抹'].flatMap((use) => ['M5', 'M7.5', 'M10', 'M15', 'M20', 'M25'].map((m) => m + use)),
  OTHER_GRADE,
]

export const gradeListOf = (kind: number): readonly string[] => (kind === MORTAR_KIND ? MORTAR_GRADES : CONCRETE_GRADES)

// ---- what only the service reads ----

/** "27_5" → 商品混凝土 C30; "28_3_P6,膨胀" → 湿拌砂浆 M10砌筑 with its requirement; code 0 is "其他标号". */
export function parseGradeValue(v: string): { grade_name: string; grade_type: string; grade_requirement: string } {
  const m = /^(\d+)_(\d+)(?:_([\s\S]*))?$/.exec(v)
  const position = m ? Number(m[1]) - 27 : -1
  const kind = m ? (grade_kind as readonly string[])[position] : undefined
  if (!m || !kind) throw new Refusal('类型标号有误')
  const code = Number(m[2])
  // Codes 1… are the positions of the named grades; 其他标号 is only ever sent as 0.
  const type = code === 0 ? OTHER_GRADE : gradeListOf(position)[code - 1]
  if (!type || (code !== 0 && type === OTHER_GRADE)) throw new Refusal('类型标号有误')
  return { grade_name: kind, grade_type: type, grade_requirement: m[3] ?? '' }
}

/** The concrete grades a buyer picks for a project order, by index (0: none picked). */
export const PROJECT_GRADES = ['', 'C15', 'C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55', 'C60']

/** The grade list of the price enquiry by index: 1-10 concrete, 11-26 the four mortars in four strengths. */
export const ENQUIRY_GRADES: { name: string; grade: string }[] = [
  { name: '', grade: '' },
  ...PROJECT_GRADES.slice(1).map((grade) => ({ name: grade_kind[0], grade })),
  ...['砌筑砂浆', '内墙抹灰砂浆', '外墙抹灰砂浆', '地坪砂浆'].flatMap((name) => ['M5', 'M7.5', 'M10', 'M15'].map((grade) => ({ name, grade }))),
]
