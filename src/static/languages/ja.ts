import type { Messages } from './en'

const ja: Messages = {
  cancelText: 'キャンセル',
  confirmText: '確認',
  add_button: '追加',
  loadingText: '読み込み中...',
  jumpingText: 'お待ちください...',
  refreshText: '引き下げて更新',
  noDataText: 'これ以上データはありません',
  navBar: {
    home: 'ホーム',
    host: 'ホスト',
    guest: '希望',
    customService: 'チャット',
    account: 'アカウント',
  },
  header: {
    title: {
      news: 'ニュース',
      host: 'ホストファミリー',
      guest: 'ホームステイ希望',
      services: 'サービス',
      search: '検索',
      aboutus: '会社概要',
      help: 'ヘルプセンター',
      account: {
        account: 'マイアカウント',
        login: 'ログイン',
        guest_signup: 'ゲスト登録',
        host_signup: 'ホスト登録',
        retrieve: 'パスワードを忘れた',
        reset: 'パスワード再設定',
        change_password: 'パスワード変更',
        profile: 'プロフィール',
        logout: 'ログアウト',
        edit: 'プロフィール編集',
        permission: '警告',
        setting: '設定',
      },
    },
  },
  search: {
    placeholder: 'ここで検索',
    cancelText: 'キャンセル',
    hostSearch: 'ホスト検索',
    guestSearch: 'ゲスト検索',
    hostPlaceholder: '住所を入力してホストを検索',
    guestPlaceholder: '住所を入力してゲストを検索',
  },
  app_advertise: {
    title: 'Quaviアプリをダウンロード',
    release_time: 'リリース日時',
    download_button: 'タップしてQuaviアプリをダウンロード',
    to_web: 'Web版を続ける',
  },
  upload: {
    upload_success: 'アップロード成功！',
    uploading: 'アップロード中...',
    upload_error: 'アップロード失敗！',
    uploading_count: 'アップロード中... {done}/{total}',
    not_picture: 'このファイルは使用できる画像ではありません。',
    batch_failed: '{total} 枚中 {failed} 枚の写真を追加できませんでした。',
  },
  host_info: {
    age: '歳',
    address: '住所',
  },
  statistics: {
    title: '統計情報',
    crime_type: '犯罪の種類',
    table: '表',
    chart: 'グラフ',
  },
  host_edit: {
    title: '写真',
    add_new_contact: '連絡先を1件以上追加してください',
    add_room_picture: '部屋の写真を追加してください',
    add_book_option: '予約オプションを追加してください',
    whether_provide: '提供の有無',
    price: '料金',
    address_tip: 'ヒント：住所の入力方法',
  },
  product: {
    title: '商品',
    detail: '商品詳細',
  },
  payment: {
    open_failed: '支払いページを開けません。しばらくしてからもう一度お試しください。',
  },
  app_system: {
    build_version: 'ビルドバージョン',
    no_network: 'ネットワークに接続されていません',
    title: 'バージョン情報',
    request_failed: 'ネットワークエラーです。もう一度お試しください',
  },
  inbox: {
    unreadList: '未読',
    sentList: '送信済み',
    allList: 'すべて',
    no_messages: 'この会話にはまだメッセージがありません',
  },
  account_edit: {
    login_email: 'ユーザー名',
    password: {
      label: 'パスワード変更',
      placeholder: 'タップしてパスワードを変更',
    },
    logout: {
      content: 'ログアウトしますか？',
    },
  },
  /** Names of controls that show only an icon. */
  a11y: {
    back: '戻る',
    close: '閉じる',
    translate: '翻訳',
    clear: 'クリア',
    scroll_top: 'トップへ',
    reset_filter: '絞り込みをリセット',
    more: 'もっと見る',
    menu: 'メニュー',
    previous: '前へ',
    next: '次へ',
    retry: '再試行',
    open_profile: 'プロフィールを見る',
  },
  account_login: {
    links_title: 'Quaviユーザーに登録',
  },
}

export default ja
