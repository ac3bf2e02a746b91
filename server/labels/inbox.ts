import { defineLabels } from "../core/labels.ts";

/** Inbox list, conversation and compose screens. */
export const inboxLabels = defineLabels(
  {
    title: "Inbox",
    header: "Inbox",
    empty: {
      unreadList: "No unread messages.",
      sentList: "You have not written to anyone yet.",
      allList: "No messages yet.",
    },
    pull_down: "Pull down for earlier messages",
    send_placeholder: "Write a message...",
    send_button: "Send",
    before_leave: {
      title: "Leave this page?",
      content: "Your message has not been sent yet.",
    },
    compose_header: "Write to",
    compose_title: "New message",
    profile_link: "View profile",
    sent: "Your message has been sent.",
    empty_text: "Please write a message first.",
    too_long: "Your message is too long: at most 2,000 characters.",
    form_expired:
      "This form has expired. Please reload the page and try again.",
    wrong_thread: "This reply does not belong to this conversation.",
    not_found: "This conversation cannot be found.",
    no_addressee: "This member cannot be found.",
    no_self: "You cannot write to yourself.",
  },
  {
    cn: {
      title: "站内信",
      header: "站内信",
      empty: {
        unreadList: "没有未读消息。",
        sentList: "您还没有给任何人写过信。",
        allList: "还没有消息。",
      },
      pull_down: "下拉查看更早的消息",
      send_placeholder: "写消息...",
      send_button: "发送",
      before_leave: { title: "确定离开吗?", content: "您的消息还没有发送。" },
      compose_header: "写信给",
      compose_title: "新消息",
      profile_link: "查看资料",
      sent: "消息已发送。",
      empty_text: "请先写消息。",
      too_long: "消息太长: 最多 2000 个字符。",
      form_expired: "表单已过期, 请刷新页面后重试。",
      wrong_thread: "此回复不属于该对话。",
      not_found: "找不到该对话。",
      no_addressee: "找不到该用户。",
      no_self: "不能给自己写信。",
    },
    es: {
      title: "Mensajes",
      header: "Mensajes",
      empty: {
        unreadList: "No hay mensajes sin leer.",
        sentList: "Todavía no has escrito a nadie.",
        allList: "Todavía no hay mensajes.",
      },
      send_placeholder: "Escribe un mensaje...",
      send_button: "Enviar",
    },
    ja: {
      title: "メッセージ",
      header: "メッセージ",
      empty: {
        unreadList: "未読のメッセージはありません。",
        sentList: "まだ誰にも送っていません。",
        allList: "メッセージはまだありません。",
      },
      send_placeholder: "メッセージを入力...",
      send_button: "送信",
    },
    ko: {
      title: "메시지",
      header: "메시지",
      empty: {
        unreadList: "읽지 않은 메시지가 없습니다.",
        sentList: "아직 보낸 메시지가 없습니다.",
        allList: "아직 메시지가 없습니다.",
      },
      send_placeholder: "메시지를 입력하세요...",
      send_button: "보내기",
    },
  },
);
