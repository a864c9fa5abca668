// A job seeker's resume as an employer (or anybody) opens it, and the answer to a
// download request; replies are read defensively: a section that is no list is empty.
import { isRecord } from '@/common/config'
import { text, texts, type JobHuntingIntention } from '@/components/cards'

type Id = number | string

export interface WorkExperienceItem {
  company_name?: string
  start_time?: string
  end_time?: string
  jobscate3?: string
  job_title?: string
  job_content?: string
  [key: string]: unknown
}

export interface EducationalExperienceItem {
  school_name?: string
  start_time?: string
  end_time?: string
  educational_background?: string
  specialities?: string
  [key: string]: unknown
}

export interface TrainingExperienceItem {
  project_name?: string
  mechanism?: string
  start_time?: string
  end_time?: string
  training_content?: string
  [key: string]: unknown
}

export interface ProjectExperienceItem {
  project_name?: string
  project_role?: string
  start_time?: string
  end_time?: string
  project_content?: string
  project_link?: string
  [key: string]: unknown
}

/** GET "resume/" + id, as the server sends it */
export interface ResumeDetail {
  id: Id
  uid: Id
  name: string
  /** 1 male, 2 female */
  sex: number | string
  /** whole years */
  age: number | string
  educational_background: string
  /** whole years */
  work_experience_time: number | string
  headimg: string
  mobile: string
  job_status: string
  resume_employment_intention: JobHuntingIntention[]
  self_description: string
  work_experience: WorkExperienceItem[]
  educational_experience: EducationalExperienceItem[]
  training_experience: TrainingExperienceItem[]
  project_experience: ProjectExperienceItem[]
  certificate: string[]
  language_ability: string[]
  specialty_label: string[]
  /** picture paths under `imgurl` */
  works: string[]
  imgurl: string
  is_collection: number | string | boolean
  is_downloaded: number | string | boolean
  specialities: string
  residence: string
  native_place: string
  is_marry: number | string
  contact_qq: string
  contact_wechat: string
  update_time: string
  headimg_status: number | string
  progress: number | string
  shareData?: unknown
  [key: string]: unknown
}

/** POST "downloads/resume/" + id */
export interface ResumeDownload {
  /** "download": the contacts may be seen now; "pay": a right is to be spent or bought */
  type: 'download' | 'pay' | string
  /** booked against when a right is spent (`alias_id` of the exchange) */
  id?: Id
  rule_value?: number | string
  download_value?: number | string
  download_rule_nuit?: string
  download_rule_title?: string
  score_status?: number | string | boolean
  [key: string]: unknown
}

export function emptyResume(): ResumeDetail {
  return {
    id: 0,
    uid: 0,
    name: '',
    sex: 0,
    age: 0,
    educational_background: '',
    work_experience_time: 0,
    headimg: '',
    mobile: '',
    job_status: '',
    resume_employment_intention: [],
    self_description: '',
    work_experience: [],
    educational_experience: [],
    training_experience: [],
    project_experience: [],
    certificate: [],
    language_ability: [],
    specialty_label: [],
    works: [],
    imgurl: '',
    is_collection: 0,
    is_downloaded: 0,
    specialities: '',
    residence: '',
    native_place: '',
    is_marry: 0,
    contact_qq: '',
    contact_wechat: '',
    update_time: '',
    headimg_status: 0,
    progress: 0,
  }
}

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

const LISTS = ['resume_employment_intention', 'work_experience', 'educational_experience', 'training_experience', 'project_experience'] as const
const TEXT_LISTS = ['certificate', 'language_ability', 'specialty_label', 'works'] as const

/** the reply's record over the empty one; lists that are not lists become empty */
export function readResume(data: Record<string, unknown>): ResumeDetail {
  const r = { ...emptyResume(), ...data } as ResumeDetail
  for (const k of LISTS) (r as Record<string, unknown>)[k] = records(data[k])
  for (const k of TEXT_LISTS) r[k] = texts(data[k])
  r.imgurl = text(data.imgurl)
  return r
}

/** a whole number of a `ResumeDownload`, or null when it is none */
export function countOf(v: unknown): number | null {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}
