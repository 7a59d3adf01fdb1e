// Saving an address form: checked as the book checks it, sent once at a time, the backend's
// refusal told, and back to the list (which reloads on show) when it is stored.
import { readonly, ref } from 'vue'
import { goBack } from '@/platform/navigation'
import { successOf, type Answer } from '@/common/api'
import { util } from '@/common/util'
import { addressProblem, type AddressDraft } from '@/common/addressRules'

/** `send` stores the address: `addUserAdd` for a new one, `updateUserAdd` for one edited. */
export function useAddressSave<B extends AddressDraft>(send: (body: B) => Answer<unknown>) {
  const saving = ref(false)

  async function save(body: B): Promise<void> {
    if (saving.value) return
    const problem = addressProblem(body)
    if (problem) return util.tips(problem)
    saving.value = true
    const saved = await successOf(send(body))
    saving.value = false
    // not saved: the user has been told why, and the form keeps what was typed
    if (saved) goBack()
  }

  return { saving: readonly(saving), save }
}
