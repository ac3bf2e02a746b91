const en = {
  cancelText: 'Cancel',
  confirmText: 'Confirm',
  add_button: 'Add',
  loadingText: 'Loading...',
  jumpingText: 'Please Wait...',
  refreshText: 'Pull Down to Refresh',
  noDataText: 'No More Data',
  navBar: {
    home: 'Home',
    host: 'Host',
    guest: 'Demand',
    customService: 'Chat',
    account: 'Account',
  },
  header: {
    title: {
      news: 'News',
      host: 'Host Family',
      guest: 'Host Demand',
      services: 'Services',
      search: 'Search',
      aboutus: 'About Us',
      help: 'Help Center',
      account: {
        account: 'My Account',
        login: 'Log In',
        guest_signup: 'Guest Sign Up',
        host_signup: 'Host Sign Up',
        retrieve: 'Forget Password',
        reset: 'Reset Password',
        change_password: 'Change Password',
        profile: 'Profile',
        logout: 'Log Out',
        edit: 'Edit Profile',
        permission: 'Warning',
        setting: 'Setting',
      },
    },
  },
  search: {
    placeholder: 'Search here',
    cancelText: 'Cancel',
    hostSearch: 'Host Search',
    guestSearch: 'Guest Search',
    hostPlaceholder: 'Enter address to search',
    guestPlaceholder: 'Enter address to search',
  },
  app_advertise: {
    title: 'Download Quavi App',
    release_time: 'Release time',
    download_button: 'Click to download Quavi App',
    to_web: 'Continue to Web Edition',
  },
  upload: {
    upload_success: 'Upload Success!',
    uploading: 'Uploading...',
    upload_error: 'Upload Error!',
    uploading_count: 'Uploading... {done}/{total}',
    not_picture: 'This file is not a picture we can use.',
    batch_failed: '{failed} of {total} pictures could not be added.',
  },
  host_info: {
    age: 'Years Old',
    address: 'Address',
  },
  statistics: {
    title: 'Stats Info',
    crime_type: 'Crime Type',
    table: 'Table',
    chart: 'Chart',
  },
  host_edit: {
    title: 'Picture',
    add_new_contact: 'Please add at least one contact!',
    add_room_picture: 'Please Add Room Picture!',
    add_book_option: 'Please Add Book Options!',
    whether_provide: 'Whether to Provide',
    price: 'Price',
    address_tip: 'Tips: How to put in your address',
  },
  product: {
    title: 'Product',
    detail: 'Product Detail',
  },
  payment: {
    open_failed: 'The payment page cannot be opened. Please try again later.',
  },
  app_system: {
    build_version: 'Build Version',
    no_network: 'No Network Connection',
    title: 'Version Info',
    request_failed: 'Network error, please try again',
  },
  inbox: {
    unreadList: 'Unread',
    sentList: 'Sent',
    allList: 'All',
    no_messages: 'No messages in this conversation yet',
  },
  account_edit: {
    login_email: 'Username',
    password: {
      label: 'Change Password',
      placeholder: 'Click to Change Password',
    },
    logout: {
      content: 'Are you sure to logout?',
    },
  },
  /** Names of controls that show only an icon. */
  a11y: {
    back: 'Back',
    close: 'Close',
    translate: 'Translate',
    clear: 'Clear',
    scroll_top: 'Back to top',
    reset_filter: 'Reset filters',
    more: 'More',
    menu: 'Menu',
    previous: 'Previous',
    next: 'Next',
    retry: 'Try again',
    open_profile: 'Open profile',
  },
  account_login: {
    links_title: 'Signup to be an Quavi User',
  },
}

export type Messages = typeof en

export default en
