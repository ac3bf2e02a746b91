import type { Messages } from './en'

const cn: Messages = {
  cancelText: '取消',
  confirmText: '确认',
  add_button: '增加',
  loadingText: '正在加载中...',
  jumpingText: '正在跳转中...',
  refreshText: '下拉刷新',
  noDataText: '没有更多数据',
  navBar: {
    home: '首页',
    host: '住家',
    guest: '住客',
    customService: '客服',
    account: '账户',
  },
  header: {
    title: {
      news: '最新资讯',
      host: '寄宿家庭',
      guest: '寄宿需求',
      services: '服务产品',
      search: '搜索',
      aboutus: '关于我们',
      help: '帮助中心',
      account: {
        account: '用户中心',
        login: '登录',
        guest_signup: '成为住客',
        host_signup: '成为住家',
        retrieve: '找回密码',
        reset: '重置密码',
        change_password: '更新密码',
        profile: '个人信息',
        logout: '退出登录',
        edit: '个人资料',
        permission: '警示',
        setting: '设置',
      },
    },
  },
  search: {
    placeholder: '请在这里搜索',
    cancelText: '取消',
    hostSearch: '住家搜索',
    guestSearch: '住客搜索',
    hostPlaceholder: '输入地址搜索住家',
    guestPlaceholder: '输入地址搜索住客',
  },
  app_advertise: {
    title: '下载App, 享受更优质服务',
    release_time: '发布时间',
    download_button: '点击下载暖巢屋App',
    to_web: '继续访问触屏版',
  },
  upload: {
    upload_success: '上传成功!',
    uploading: '上传中...',
    upload_error: '上传失败!',
    uploading_count: '上传中... {done}/{total}',
    not_picture: '该文件不是可用的图片。',
    batch_failed: '{total} 张照片中有 {failed} 张未能添加。',
  },
  host_info: {
    age: '岁',
    address: '地址',
  },
  statistics: {
    title: '统计信息',
    crime_type: '犯罪类型',
    table: '表格',
    chart: '图表',
  },
  host_edit: {
    title: '图片',
    add_new_contact: '请添加至少一个联系方式',
    add_room_picture: '请添加房间图片',
    add_book_option: '请添加预订选项',
    whether_provide: '是否提供',
    price: '价格',
    address_tip: '提示: 如何正确填写选择您的地址',
  },
  product: {
    title: '产品',
    detail: '产品详情',
  },
  payment: {
    open_failed: '无法打开支付页面, 请稍后再试。',
  },
  app_system: {
    build_version: '构建版本号',
    no_network: '无网络连接',
    title: '版本信息',
    request_failed: '网络错误，请重试',
  },
  inbox: {
    unreadList: '未读',
    sentList: '已发送',
    allList: '全部',
    no_messages: '此对话还没有消息',
  },
  account_edit: {
    login_email: '登录名',
    password: {
      label: '修改密码',
      placeholder: '点击修改密码',
    },
    logout: {
      content: '确定登出账户?',
    },
  },
  /** Names of controls that show only an icon. */
  a11y: {
    back: '返回',
    close: '关闭',
    translate: '翻译',
    clear: '清除',
    scroll_top: '回到顶部',
    reset_filter: '重置筛选',
    more: '更多',
    menu: '菜单',
    previous: '上一张',
    next: '下一张',
    retry: '重试',
    open_profile: '查看资料',
  },
  account_login: {
    links_title: '注册成为Quavi用户',
  },
}

export default cn
