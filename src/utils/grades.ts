// The grade catalogue of material orders: the ten kinds, the strength grades of concrete and of
// mortar, the requirement keywords, and the grade value the edit forms send ("27_5",
// "28_3_P6,膨胀"); with the fields of an order's pouring and contact, and of a vehicle's driver,
// as the service and the app both write them. Plain TypeScript without imports, so that the
// stand-in service reads the same catalogue as the app.

/** The kinds in picker order; the code sent is the position plus 27. */
export const grade_kind = [
  '商品混凝土',
  '湿拌砂浆',
  '透水混凝土底层',
  '透水混凝土面层',
  '泡沫混凝土',
  '陶粒混凝土',
  '水下混凝土',
  '喷射混凝土',
  '自密实混凝土',
  '其它混凝土',
] as const

/** Position of the mortar kind 湿拌砂浆: the only kind with the mortar grades and keywords. */
export const MORTAR_KIND = 1

/** The last entry of both grade lists; it sends the code 0. */
export const OTHER_GRADE = '其他标号'

export const CONCRETE_GRADES: readonly string[] = [
  'C10',
  'C15',
  'C20',
  'C25',
  'C30',
  'C35',
  'C40',
  'C45',
  'C50',
  'C55',
  'C60',
  'C65',
  'C70',
  'C75',
  'C80',
  'C85',
  'C90',
  'C95',
  'C100',
  OTHER_GRADE,
]

export const MORTAR_GRADES: readonly string[] = [
  ...['砌筑', '地坪', '内抹', '外抹'].flatMap((use) => ['M5', 'M7.5', 'M10', 'M15', 'M20', 'M25'].map((m) => m + use)),
  OTHER_GRADE,
]

export const CONCRETE_KEYWORDS: readonly string[] = ['P6', 'P8', 'P10', '膨胀', '纤维', '钢纤维', '硅灰', '早强', '细石']
export const MORTAR_KEYWORDS: readonly string[] = ['P6', 'P8', 'P10', '膨胀', '纤维']

/** C30 in the concrete list. */
export const CONCRETE_DEFAULT = 4
/** M5砌筑 in the mortar list. */
export const MORTAR_DEFAULT = 0

export const gradeListOf = (kind: number): readonly string[] => (kind === MORTAR_KIND ? MORTAR_GRADES : CONCRETE_GRADES)
export const keywordsOf = (kind: number): readonly string[] => (kind === MORTAR_KIND ? MORTAR_KEYWORDS : CONCRETE_KEYWORDS)
/** The grade selected when a kind is picked: M5砌筑 for mortar, C30 otherwise. */
export const defaultGradeOf = (kind: number): number => (kind === MORTAR_KIND ? MORTAR_DEFAULT : CONCRETE_DEFAULT)

/** The position of a kind name; 0 (商品混凝土) when it is not in the list. */
export function kindPosition(name: unknown): number {
  const i = (grade_kind as readonly string[]).indexOf(String(name ?? ''))
  return i < 0 ? 0 : i
}

export const kindCode = (kind: number): number => kind + 27

/** The code of a grade position in a list: 其他标号 sends 0, every other entry its position plus 1. */
export function gradeCode(list: readonly string[], position: number): number {
  return list[position] === OTHER_GRADE ? 0 : position + 1
}

/** "kind_grade", followed by "_requirement" when the requirement is not empty (blanks count). */
export function gradeValue(kind: number, position: number, requirement: string): string {
  const base = `${kindCode(kind)}_${gradeCode(gradeListOf(kind), position)}`
  return requirement === '' ? base : `${base}_${requirement}`
}

/** A keyword appended to the requirement: alone when it is empty, else after ",". */
export function appendKeyword(requirement: string, keyword: string): string {
  return requirement === '' ? keyword : `${requirement},${keyword}`
}

/** How a material order is poured and whom the site calls: fields of every order record and form. */
export interface pour_details {
  pour_way: string
  pour_position: string
  slump: string
  remark: string
  contact: string
  tel: string
}

/** A driver registered to a vehicle. */
export interface driver {
  driver_user: number
  role: number
  /** 0 idle, 1 busy, 2 resting. */
  work_status: number
  name: string
  mobile: string
  avatar: string
}
