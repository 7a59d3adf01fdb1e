// Saving an address form: checked as the book checks it, sent once at a time, the backend's
// refusal told, and back to the list (which reloads on show) when it is stored.
import { readonly, ref } from 'vue'
import { goBack } from '@/platform/navigation'
import { ajaxRequest } from '@/common/request'
import { util } from '@/common/util'
import { addressProblem, type AddressDraft } from '@/common/addressRules'

export function useAddressSave(path: string) {
  const saving = ref(false)

  async function save(body: AddressDraft & Record<string, unknown>): Promise<void> {
    if (saving.value) return
    const problem = addressProblem(body)
    if (problem) return util.tips(problem)
    saving.value = true
    const answer = await ajaxRequest.post<null>(path, body, true).catch(() => undefined)
    saving.value = false
    // no answer: the request layer has said why
    if (!answer) return
    if (!answer.data?.success) return util.tips(answer.data?.message || '保存失败，请稍后再试')
    goBack()
  }

  return { saving: readonly(saving), save }
}
