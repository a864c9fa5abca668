// What the job poster and the company poster show of their records.
import { pathSegment } from '@/common/url'
import { SalaryText } from '@/components/jobs-item/salary'
import { readShareData } from '@/components/x-share-more/share-data'
import type { CompanyDetail } from '@/pageA/pages/common/company/company-detail'
import { text, type JobsDetail } from '@/pageA/pages/personal/jobs/jobs-detail'
import type { PosterRecordOptions } from './usePosterRecord'

/**
 * Empty parts are dropped before joining, so a city without an area gives "杭州市" and not "杭州市-".
 */
const joined = (parts: unknown[], by: string) => parts.map(text).filter(Boolean).join(by)

export const JOB_POSTER: PosterRecordOptions<JobsDetail> = {
  url: (id) => `jobs/${pathSegment(id)}`,
  failText: '职位信息加载失败',
  // An empty line is filtered out as well, so it takes up no row on the poster.
  take: (job) => ({
    content: {
      title: text(job.title),
      highlight: SalaryText(job),
      lines: [joined([job.jobs_city, job.jobs_area], '-'), joined([job.exp_level, job.education], ' · ')].filter(Boolean),
      company: text(job.company_name),
      logo: text(job.company_logo),
      hint: '长按识别二维码查看职位',
    },
    link: readShareData(job.shareData, 7).url,
  }),
}

export const COMPANY_POSTER: PosterRecordOptions<CompanyDetail> = {
  url: (id) => `company/${pathSegment(id)}`,
  failText: '企业信息加载失败',
  // The two names fall back on each other: the heading prefers `stitle`, the company line prefers
  // `title`. With only one of them filled in, both places show that one.
  take: (company) => {
    const name = text(company.title) || text(company.stitle)
    return {
      content: {
        title: text(company.stitle) || name,
        highlight: text(company.size_type),
        lines: [joined([company.industry, company.finance, company.nature], ' · '), joined([company.contacts_city, company.contacts_area], '-')].filter(Boolean),
        company: name,
        logo: text(company.logo),
        hint: '长按识别二维码查看企业',
      },
      link: readShareData(company.shareData, 3).url,
    }
  },
}
