// The delete question of the seeker's editors: "删除" in the error colour, "取消" grey.
import { getCurrentPages, showModal } from '@/platform'

export function confirmDelete(content: string, onConfirm: () => void): void {
  // the dialog outlives a page left while it is up; its answer then belongs to no one
  const pages = getCurrentPages()
  const asker = pages[pages.length - 1]?.id
  showModal({
    title: '提示',
    content,
    confirmText: '删除',
    confirmColor: '#FF586C',
    cancelText: '取消',
    cancelColor: '#A6ABBE',
    success: ({ confirm }) => {
      if (confirm && getCurrentPages().some((p) => p.id === asker)) onConfirm()
    },
  })
}
