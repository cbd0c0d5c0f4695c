/** The app's tab bar: its pages and looks. */
export interface TabBarItem {
  /** Page path without the leading slash. */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#999',
  selectedColor: '#222',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 10,
  iconSize: 24,
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: '/static/home.png',
      selectedIconPath: '/static/home-active.png',
    },
    {
      pagePath: 'pages/user/my/my',
      text: '我的',
      iconPath: '/static/wode.png',
      selectedIconPath: '/static/wode-active.png',
    },
  ] as const satisfies readonly TabBarItem[],
}
