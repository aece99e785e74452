// The grade catalogue of material orders as the service reads and stores it: the ten kinds, the
// strength grades of concrete and of mortar, and the grade value the edit forms send ("27_5",
// "28_3_P6,膨胀").
import { Refusal } from '../reply'

// The app's own catalogue, one module for both: the kinds in picker order (the code sent is the
// position plus 27), the mortar kind, 其他标号 and the two grade lists.
import { grade_kind, gradeListOf, OTHER_GRADE } from '../../src/utils/grades'
export { grade_kind, MORTAR_KIND, OTHER_GRADE, CONCRETE_GRADES, MORTAR_GRADES, gradeListOf } from '../../src/utils/grades'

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
