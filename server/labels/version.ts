import { defineLabels } from '../core/labels.ts'

export const versionLabels = defineLabels(
  {
    header: 'Version Info',
    update_time: 'Release date',
    new_version_prompt: 'A new version is available',
    new_version: 'New version',
    update_description: "What's new",
    download_button: 'Download and install',
    downloading: 'Downloading...',
    download_success: 'Download complete',
    download_error: 'The download failed. Please try again.',
    file_read_error: 'The package could not be saved on this phone.',
    install_error: 'The package could not be opened for installation.',
  },
  {
    cn: {
      header: '版本信息',
      update_time: '发布日期',
      new_version_prompt: '发现新版本',
      new_version: '新版本',
      update_description: '更新内容',
      download_button: '下载并安装',
      downloading: '正在下载...',
      download_success: '下载完成',
      download_error: '下载失败, 请重试。',
      file_read_error: '无法在手机上保存安装包。',
      install_error: '无法打开安装包进行安装。',
    },
  },
)
