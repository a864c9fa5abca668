// How the company lists open a company row: the company page, or the page on
// its job tab for the card's job lines.
import { useMVBase } from '@/common/context'
import { isSetId } from '@/common/morvi'
import type { CompanyListItem } from '@/components/cards'

function idOf(row: CompanyListItem | null | undefined): string | null {
  const id = row?.id
  return (typeof id === 'number' || typeof id === 'string') && isSetId(id) ? encodeURIComponent(String(id)) : null
}

export function useCompanyOpener() {
  const mv = useMVBase()

  function openCompany(row: CompanyListItem): void {
    const id = idOf(row)
    if (id) mv.openPage({ common: true, url: `company/company?id=${id}` })
  }

  function openCompanyJobs(row: CompanyListItem): void {
    const id = idOf(row)
    if (id) mv.openPage({ common: true, url: `company/company?nav=jobs&id=${id}` })
  }

  return { openCompany, openCompanyJobs }
}
