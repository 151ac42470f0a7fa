import { computed } from 'vue'
import { useUserStore, MALE_HEAD, FEMALE_HEAD } from '@/store/modules/user'

/** The per-sex theme; male is exactly the code "0", everyone else gets the female variant. */
export function useSexTheme() {
  const user = useUserStore()
  const isMale = computed(() => user.getters.sex === '0')
  return {
    uid: computed(() => user.getters.uid),
    isMale,
    sexColor: computed(() => (isMale.value ? '#4f4ffc' : '#ff4775')),
    sexName: computed<'male' | 'female'>(() => (isMale.value ? 'male' : 'female')),
    sexText: computed(() => (isMale.value ? '男' : '女')),
    sexFullText: computed(() => (isMale.value ? '男性' : '女性')),
    avatarUrl: computed(() => user.getters.avatar || (isMale.value ? MALE_HEAD : FEMALE_HEAD)),
  }
}
