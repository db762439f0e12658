function lookup<T extends Record<string, number>>(codes: T) {
  type Member = keyof T & string;
  // Looked up once per bill of an answer: a map, keeping the first member of a code.
  const members = new Map<number, Member>();
  for (const [member, code] of Object.entries(codes)) {
    if (!members.has(code)) members.set(code, member as Member);
  }
  return {
    ...codes,
    /** The first member with this code, or `none`. */
    fromInt(code: number): Member {
      return members.get(code) ?? ('none' as Member);
    },
  };
}

export const TaskStatus = lookup({ none: -1, waitCompleted: 12, completed: 13, canceled: 8 });
export type TaskStatus = ReturnType<typeof TaskStatus.fromInt>;

export const DeliveryBillStatus = lookup({
  none: -1,
  waitTakeOrder: 201,
  waitCollect: 301,
  waitLeave: 401,
  onDelivery: 501,
  deliveryComplete: 601,
  orderRefuse: 902,
  canceled: 999,
  closed: 901,
});
export type DeliveryBillStatus = ReturnType<typeof DeliveryBillStatus.fromInt>;
