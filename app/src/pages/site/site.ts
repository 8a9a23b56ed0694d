/*
 * Runs the daily sign-in: it loads the profile and the week, picks the day to take, sends it, and
 * opens a popup with the coins. The computed view turns the raw records into texts, so the methods
 * only replace state. A sign-in relies on an earlier showing for the chosen day and for knowing
 * whether today is done, and it reloads both before the popup opens.
 */
import { computed, reactive, toRef } from 'vue'
import {
  getMemberInfo,
  getSignWeekDays,
  isOk,
  type MemberProfile,
  type SignWeekDay,
  sign,
  toNumber,
  toText,
} from '../../api'
import { readNavbarLayout } from '../../components/navbar/navbar'
import { runAction } from '../../components/run-action'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'
import { chooseSignDay, rewardShown, weekCells } from './parts/week'

export interface SignInState {
  profile: Partial<MemberProfile>
  week: SignWeekDay[]
  /**
   * Holds the chosen day's coins during the request and the final number once the popup opens.
   */
  reward: number
  popupOpen: boolean
  barHeight: number
  /** A sign-in is under way (held by runAction). */
  signing: boolean
}

/** Model of the daily sign-in screen. */
export default function signInScreen(ctx: ScreenContext) {
  const state = reactive<SignInState>({
    profile: {},
    week: [],
    reward: 0,
    popupOpen: false,
    barHeight: readNavbarLayout(ctx.platform.system).barHeight,
    signing: false,
  })

  const view = computed(() => ({
    avatar: toText(state.profile.avatar) || '/static/img/avatar.png',
    runDays: toText(state.profile.sign_days) || '0',
    signedToday: toNumber(state.profile.today_sign, 0) !== 0,
    points: toText(state.profile.points) || '0',
    cells: weekCells(state.week),
  }))

  /** The profile, then the week; a profile that got no reply ends the showing's loads. */
  async function load() {
    // Outside the try on purpose of control flow: a lost reply leaves this method at once, while a
    // refusal is toasted and the week is still requested.
    const reply = await getMemberInfo()
    if (!isOk(reply)) ctx.ui.toast({ title: reply.msg, icon: 'none' })
    else {
      state.profile = reply.data ?? {}
      ctx.session.set('userInfo', reply.data)
    }
    try {
      const week = await getSignWeekDays()
      // The cells are built by mapping over the week, so anything but an array is ignored and the
      // old days stay.
      if (isOk(week) && Array.isArray(week.data)) state.week = week.data
    } catch {
      // the week on screen stays
    }
  }

  async function onShow() {
    try {
      await load()
    } catch {
      // no reply: the screen keeps what it shows
    }
  }

  async function signIn() {
    if (view.value.signedToday) return
    const chosen = chooseSignDay(state.week)
    // Set before the request, as the fallback for a reply that names no coins.
    if (chosen.reward !== undefined) state.reward = chosen.reward
    const outcome = await runAction(ctx, {
      busy: toRef(state, 'signing'),
      call: (extra) => sign({ day_id: chosen.dayId }, extra),
    })
    if (outcome.kind !== 'ok') return
    // Goes through the showing and not the bare load, because a lost reply there is caught;
    // otherwise a failed reload would keep the popup from opening after a successful sign-in.
    await onShow()
    // With 20 from the chosen day, a reply of 25 shows 25, and a reply of 0 or none keeps 20.
    state.reward = rewardShown(state.reward, outcome.reply.data?.num)
    state.popupOpen = true
  }

  return {
    state,
    view,
    onShow,
    signIn,
    closePopup: () => {
      state.popupOpen = false
    },
    openRules: () => ctx.nav.open(routes.signInRules),
  }
}
