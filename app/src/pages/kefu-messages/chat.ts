// One conversation with another IM account: the last 50 messages, new ones as they arrive, text and pictures out.
import { nextTick, reactive, toRef } from 'vue'
import type { ApiEnvelope } from '../../api'
import { chooseImageWithPermission } from '../../components/device-pickers'
import { runAction } from '../../components/run-action'
import {
  imEnsureLogin,
  imInstance,
  imLeaveConversation,
  imMyAccid,
  type MessageView,
  type NimInstance,
  type NimMessage,
  yxNimClearCurrentConversation,
  yxNimConversationService,
  yxNimMarkRead,
  yxNimP2pConversationId,
  yxNimSubscribeMessages,
  yxNimToMessageView,
} from '../../im'
import { readQuery } from '../../shell/routes'
import type { Query, ScreenContext } from '../../shell/types'
import { belongsTo, historyInOrder } from './parts/messages'

export const HISTORY_LIMIT = 50
export const BOTTOM_ANCHOR = 'm-bottom'
/**
 * Most of these are thrown as error messages inside the screen and reach the user through the top
 * error or a toast, so they must be readable as they stand.
 */
export const TEXTS = {
  missingPeer: '缺少对方账号 peerAccid',
  noAccount: '云信账号为空',
  enterFailed: '进入会话失败',
  noInstance: '云信未初始化',
  badPeer: '无效的对方账号',
  noImageSupport: '当前 SDK 不支持发图',
  textFailed: '发送失败',
  pictureFailed: '图片发送失败',
} as const

export interface ChatState {
  peerAccid: string
  title: string
  messages: MessageView[]
  input: string
  loading: boolean
  sending: boolean
  /** A blocking error: shown at the top, and nothing can be sent. */
  error: string
  /** The element the list scrolls to. */
  scrollTarget: string
}

/**
 * Empty for anything that is not an Error with a message, so callers can add their own fallback
 * with ||.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '')

/** The history: the message log's, else the message service's; empty when neither answers. */
export async function fetchHistory(instance: NimInstance | undefined, conversationId: string): Promise<NimMessage[]> {
  if (!instance || !conversationId) return []
  const option = { conversationId, limit: HISTORY_LIMIT }
  // The methods are bound because they are called detached in the loop; unbound they would lose
  // their `this`.
  const sources = [
    instance.V2NIMMessageLogUtil?.getMessageList.bind(instance.V2NIMMessageLogUtil),
    instance.V2NIMMessageService?.getMessageList?.bind(instance.V2NIMMessageService),
  ]
  // Only a failure moves on to the next source. An empty list is an answer and ends the search.
  for (const ask of sources) {
    if (!ask) continue
    try {
      // The await has to stay inside the try, or a rejected request would skip the catch and the
      // second source.
      return historyInOrder(await ask(option))
    } catch {
      // the next source
    }
  }
  return []
}

/** Model of the chat screen. */
export default function chatScreen(ctx: ScreenContext) {
  const state = reactive<ChatState>({
    peerAccid: '',
    title: '',
    messages: [],
    input: '',
    loading: true,
    sending: false,
    error: '',
    scrollTarget: '',
  })
  // Ids of the messages in the list. It must change together with state.messages, or messages
  // would double or go missing.
  let seenIds = new Set<string>()
  let unsubscribe: (() => void) | undefined
  // Set once by onUnload and looked at after waits, so that a screen already left does not
  // subscribe or send a freshly picked picture.
  let closed = false

  function scrollToBottom() {
    // Through "" so that the list scrolls again when the target was the anchor already.
    void nextTick()
      .then(() => {
        // The empty value needs a tick of its own; set in the same tick as the anchor, it would
        // never reach the view.
        state.scrollTarget = ''
        return nextTick()
      })
      .then(() => {
        state.scrollTarget = BOTTOM_ANCHOR
      })
  }

  function add(message: NimMessage | undefined) {
    addView(yxNimToMessageView(message, imMyAccid()))
  }

  // The one way into the list, for history, received and sent messages alike. Views without an id
  // are dropped, as they could not be told apart from doubles.
  function addView(view: MessageView | undefined) {
    if (!view?.id || seenIds.has(view.id)) return
    seenIds.add(view.id)
    state.messages.push(view)
    scrollToBottom()
  }

  function receive(messages: NimMessage[]) {
    // The subscription is not tied to one conversation, so messages of other chats are filtered
    // out here.
    for (const message of messages) if (belongsTo(message, state.peerAccid)) add(message)
  }

  async function enter() {
    state.loading = true
    state.error = ''
    try {
      // The login comes first: the account id, the instance and the conversation id below all
      // depend on it.
      await imEnsureLogin()
      if (!imMyAccid()) throw new Error(TEXTS.noAccount)
      const id = imInstance() ? yxNimP2pConversationId(state.peerAccid) : ''
      const service = yxNimConversationService()
      if (id && service?.setCurrentConversation) {
        try {
          await service.setCurrentConversation(id)
        } catch {
          // only a hint to the SDK
        }
      }
      // Subscribed before the history is asked for, so that nothing sent meanwhile falls between the two.
      if (!closed) unsubscribe = yxNimSubscribeMessages(receive)
      const history = await fetchHistory(imInstance(), id)
      // The history replaces the list; what arrived while it was on its way stays after it.
      const arrivedMeanwhile = state.messages.slice()
      state.messages = []
      // The ids start afresh too. Had m2 and m9 arrived live and the history held m1 and m2, the
      // old set would block m2 from the history; this way the list becomes m1, m2, m9.
      seenIds = new Set()
      for (const message of history) add(message)
      for (const view of arrivedMeanwhile) addView(view)
      await yxNimMarkRead(state.peerAccid)
    } catch (error) {
      // Any failure above lands here and blocks sending, because the send methods check
      // state.error.
      state.error = messageOf(error) || TEXTS.enterFailed
    } finally {
      state.loading = false
    }
  }

  function onLoad(query: Query) {
    const { peerAccid = '', title = '' } = readQuery(query)
    state.peerAccid = peerAccid
    state.title = title
    if (title) ctx.nav.setTitle(title)
    // Without a peer there is nothing to log in for, so loading is ended here; enter, which
    // otherwise ends it, does not run.
    if (!peerAccid) {
      state.error = TEXTS.missingPeer
      state.loading = false
      return
    }
    void enter()
  }

  function onUnload() {
    // Set before anything else, so an enter still waiting for the login finds it and does not
    // subscribe after the screen is gone.
    closed = true
    try {
      unsubscribe?.()
    } catch {
      // gone either way
    }
    unsubscribe = undefined
    yxNimClearCurrentConversation()
    if (state.peerAccid) void imLeaveConversation(state.peerAccid)
  }

  /** The conversation id to send to; throws the text of what is missing. */
  function conversationId(): string {
    // Checked first so that deliver can rely on an instance once this has returned.
    if (!imInstance()) throw new Error(TEXTS.noInstance)
    const id = yxNimP2pConversationId(state.peerAccid)
    if (!id) throw new Error(TEXTS.badPeer)
    return id
  }

  /** Sends through the shared action runner (one send at a time); answers the sent message, or undefined. */
  async function deliver(make: (instance: NimInstance) => NimMessage, failure: string, loading?: string) {
    const outcome = await runAction<NimMessage>(ctx, {
      busy: toRef(state, 'sending'),
      loading,
      call: async (): Promise<ApiEnvelope<NimMessage>> => {
        // Thrown inside the call, so a missing instance or bad peer comes back as a failed outcome
        // and is shown like any failed send.
        const id = conversationId()
        const instance = imInstance() as NimInstance
        const created = make(instance)
        const service = instance.V2NIMMessageService
        if (!service) throw new Error(TEXTS.noInstance)
        const reply = await service.sendMessage(created, id)
        // The reply is wrapped as a successful envelope, the shape the runner expects from backend
        // calls. The SDK's own version of the message is preferred; without one, the created
        // message serves.
        return { code: 200, msg: '', data: reply?.message ?? created }
      },
    })
    if (outcome.kind === 'ok') return outcome.reply.data
    // Only a real failure is told to the user; any other outcome, such as a send already running,
    // ends quietly with undefined.
    if (outcome.kind === 'failed') ctx.ui.toast({ title: messageOf(outcome.error) || failure, icon: 'none' })
    return undefined
  }

  async function sendText() {
    const text = state.input.trim()
    if (!text || state.sending || state.error) return
    const sent = await deliver((instance) => {
      const creator = instance.V2NIMMessageCreator
      if (!creator) throw new Error(TEXTS.noInstance)
      return creator.createTextMessage(text)
    }, TEXTS.textFailed)
    // After a failure the input is left as it was, so the member can try again without retyping.
    if (!sent) return
    state.input = ''
    // Shown at once and its id remembered, so the same message coming in through the subscription
    // is skipped.
    add(sent)
  }

  async function sendPicture() {
    if (state.sending || state.error) return
    let path: string | undefined
    try {
      const picked = await chooseImageWithPermission(ctx, {
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      })
      path = picked?.tempFilePaths[0]
    } catch {
      return
    }
    // The picker may have been open for long, so the screen can be gone by now; an empty pick ends
    // here too.
    if (!path || closed) return
    const file = path
    const sent = await deliver(
      (instance) => {
        const creator = instance.V2NIMMessageCreator
        if (!creator?.createImageMessage) throw new Error(TEXTS.noImageSupport)
        try {
          return creator.createImageMessage(file, 'im')
        } catch (first) {
          // The SDK may refuse a plain path but accept a record holding it. If that fails as well,
          // the first error is thrown, since it concerns the path as picked.
          try {
            return creator.createImageMessage({ filePath: file, name: 'im' })
          } catch {
            throw first
          }
        }
      },
      TEXTS.pictureFailed,
      '发送中',
    )
    if (sent) add(sent)
  }

  function previewPicture(message: MessageView) {
    // Text messages have no imageUrl and open nothing; the preview holds this one picture, not the
    // whole conversation's.
    if (message.imageUrl) ctx.ui.previewImage({ urls: [message.imageUrl], current: message.imageUrl })
  }

  return { state, onLoad, onUnload, sendText, sendPicture, previewPicture }
}
