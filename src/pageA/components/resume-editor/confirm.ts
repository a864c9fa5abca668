// The delete question of the seeker's editors: "删除" in the error colour, "取消" grey.
import { showModal } from '@/platform'

export function confirmDelete(content: string, onConfirm: () => void): void {
  showModal({
    title: '提示',
    content,
    confirmText: '删除',
    confirmColor: '#FF586C',
    cancelText: '取消',
    cancelColor: '#A6ABBE',
    success: ({ confirm }) => {
      if (confirm) onConfirm()
    },
  })
}
