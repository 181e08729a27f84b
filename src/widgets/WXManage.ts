/** The WeChat service of the phone's native side. */
export const WXManage = {
  async initializeWXService(): Promise<void> {
    throw new Error('MissingPluginException: com.nexolt.corvane.wx_plugin is not available');
  },
};
