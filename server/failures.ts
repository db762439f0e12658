import type { Failure } from './envelope.ts';

// One table of the business failures, so that codes stay unique and the
// README can list them.
export const Failures = {
  badRequest: { code: 400, message: '请求参数格式错误' },
  notFound: { code: 404, message: '接口不存在' },
  internal: { code: 500, message: '服务器内部错误' },

  phoneInvalid: { code: 4001, message: '手机号格式不正确' },
  captchaExpired: { code: 4002, message: '图形验证码已失效，请刷新后重试' },
  captchaWrong: { code: 4003, message: '图形验证码错误，请刷新后重试' },
  smsTooFrequent: { code: 4004, message: '验证码发送过于频繁，请60秒后再试' },
  smsCodeWrong: { code: 4005, message: '验证码错误' },
  smsCodeExpired: { code: 4006, message: '验证码已失效，请重新获取' },
  loginTypeUnsupported: { code: 4007, message: '不支持的登录方式' },
  smsCodeLocked: { code: 4008, message: '验证码错误次数过多，请重新获取' },
  projectUnknown: { code: 4009, message: '未知的项目' },

  riderUnconfigured: { code: 5001, message: '还未完成站点配置流程，请联系对接人' },
  riderStatusUnsupported: { code: 5002, message: '不支持的骑手状态' },
  positionInvalid: { code: 5003, message: '定位信息不正确，请重新定位' },
  outsideStation: { code: 5004, message: '您不在站点范围内，请到站后再操作' },
  riderOffline: { code: 5005, message: '请先到站签到上线' },

  orderUnknown: { code: 6001, message: '未找到该订单，请核对单号' },
  orderOfOtherRider: { code: 6002, message: '该订单不属于您的配送任务' },
  orderAlreadyCollected: { code: 6003, message: '该订单已揽收，请勿重复扫描' },
  orderNotTaken: { code: 6004, message: '该订单尚未接单，暂不能揽收' },
  orderCancelled: { code: 6005, message: '该订单已取消，无需揽收' },
  collectAfterDeparture: { code: 6006, message: '已离站，不能继续揽收' },
  orderTailInvalid: { code: 6007, message: '请输入拣货单号后6位数字' },
  nothingToDepart: { code: 6008, message: '没有待离站的包裹，请先扫码揽收' },

  billUnknown: { code: 6101, message: '未找到该配送单' },
  billNotOnDelivery: { code: 6102, message: '该订单当前状态不可妥投' },
  receiveTypeUnsupported: { code: 6103, message: '不支持的签收方式' },
  photoMissing: { code: 6104, message: '签收照片不存在，请重新上传' },
  taskStatusUnsupported: { code: 6105, message: '不支持的任务状态' },
  taskUnknown: { code: 6201, message: '未找到该任务单' },

  exceptionReasonInvalid: { code: 6301, message: '请选择异常原因' },
  exceptionNotAllowed: { code: 6302, message: '该订单当前状态不可上报异常' },
  exceptionRemarkTooLong: { code: 6303, message: '备注不能超过200字' },
  exceptionRemarkRequired: { code: 6304, message: '选择“其他”时请填写异常说明' },

  dayInvalid: { code: 7001, message: '日期格式不正确' },
  phoneTailInvalid: { code: 7002, message: '请输入收货人联系方式后4位数字' },
  osUnsupported: { code: 7101, message: '不支持的系统' },
  versionCodeInvalid: { code: 7102, message: '版本号不正确' },
} as const satisfies Record<string, Failure>;
