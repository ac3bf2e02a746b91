import type { Messages } from './en'

const ko: Messages = {
  cancelText: '취소',
  confirmText: '확인',
  add_button: '추가',
  loadingText: '불러오는 중...',
  jumpingText: '잠시만 기다려 주세요...',
  refreshText: '당겨서 새로고침',
  noDataText: '더 이상 데이터가 없습니다',
  navBar: {
    home: '홈',
    host: '호스트',
    guest: '수요',
    customService: '채팅',
    account: '계정',
  },
  header: {
    title: {
      news: '뉴스',
      host: '호스트 가족',
      guest: '홈스테이 수요',
      services: '서비스',
      search: '검색',
      aboutus: '회사 소개',
      help: '고객센터',
      account: {
        account: '내 계정',
        login: '로그인',
        guest_signup: '게스트 가입',
        host_signup: '호스트 가입',
        retrieve: '비밀번호 찾기',
        reset: '비밀번호 재설정',
        change_password: '비밀번호 변경',
        profile: '프로필',
        logout: '로그아웃',
        edit: '프로필 편집',
        permission: '경고',
        setting: '설정',
      },
    },
  },
  search: {
    placeholder: '여기에서 검색',
    cancelText: '취소',
    hostSearch: '호스트 검색',
    guestSearch: '게스트 검색',
    hostPlaceholder: '주소를 입력해 호스트 검색',
    guestPlaceholder: '주소를 입력해 게스트 검색',
  },
  app_advertise: {
    title: 'Quavi 앱 다운로드',
    release_time: '출시 시간',
    download_button: '눌러서 Quavi 앱 다운로드',
    to_web: '웹 버전으로 계속',
  },
  upload: {
    upload_success: '업로드 성공!',
    uploading: '업로드 중...',
    upload_error: '업로드 실패!',
    uploading_count: '업로드 중... {done}/{total}',
    not_picture: '사용할 수 있는 사진 파일이 아닙니다.',
    batch_failed: '사진 {total}장 중 {failed}장을 추가하지 못했습니다.',
  },
  host_info: {
    age: '세',
    address: '주소',
  },
  statistics: {
    title: '통계 정보',
    crime_type: '범죄 유형',
    table: '표',
    chart: '차트',
  },
  host_edit: {
    title: '사진',
    add_new_contact: '연락처를 하나 이상 추가해 주세요!',
    add_room_picture: '방 사진을 추가해 주세요!',
    add_book_option: '예약 옵션을 추가해 주세요!',
    whether_provide: '제공 여부',
    price: '가격',
    address_tip: '팁: 주소 입력 방법',
  },
  product: {
    title: '상품',
    detail: '상품 상세',
  },
  payment: {
    open_failed: '결제 페이지를 열 수 없습니다. 잠시 후 다시 시도해 주세요.',
  },
  app_system: {
    build_version: '빌드 버전',
    no_network: '네트워크 연결 없음',
    title: '버전 정보',
    request_failed: '네트워크 오류입니다. 다시 시도해 주세요',
  },
  inbox: {
    unreadList: '읽지 않음',
    sentList: '보낸 메시지',
    allList: '전체',
    no_messages: '이 대화에는 아직 메시지가 없습니다',
  },
  account_edit: {
    login_email: '사용자 이름',
    password: {
      label: '비밀번호 변경',
      placeholder: '눌러서 비밀번호 변경',
    },
    logout: {
      content: '로그아웃하시겠습니까?',
    },
  },
  /** Names of controls that show only an icon. */
  a11y: {
    back: '뒤로',
    close: '닫기',
    translate: '번역',
    clear: '지우기',
    scroll_top: '맨 위로',
    reset_filter: '필터 초기화',
    more: '더 보기',
    menu: '메뉴',
    previous: '이전',
    next: '다음',
    retry: '다시 시도',
    open_profile: '프로필 보기',
  },
  account_login: {
    links_title: 'Quavi 회원으로 가입하기',
  },
}

export default ko
